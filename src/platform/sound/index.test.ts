// The phone's player over a fake expo-audio.
import { createAudioPlayer } from 'expo-audio';

import { sound } from '.';

type StatusListener = (status: { didJustFinish: boolean }) => void;

function fakePlayer() {
  let listener: StatusListener = () => {};
  const subscription = { remove: jest.fn() };
  const player = {
    play: jest.fn(),
    remove: jest.fn(),
    addListener: jest.fn((_event: string, l: StatusListener) => {
      listener = l;
      return subscription;
    }),
  };
  return { player, subscription, status: (didJustFinish: boolean) => listener({ didJustFinish }) };
}

describe('the native sound player', () => {
  it('starts a new player for every play and releases each once its sound has finished', () => {
    const first = fakePlayer();
    const second = fakePlayer();
    jest
      .mocked(createAudioPlayer)
      .mockReturnValueOnce(first.player as never)
      .mockReturnValueOnce(second.player as never);

    sound.play('llegada.mp3');
    sound.play('llegada.mp3');
    expect(createAudioPlayer).toHaveBeenCalledTimes(2);
    // The bundled asset, as the bundler hands it over.
    expect(jest.mocked(createAudioPlayer).mock.calls[0]?.[0]).toBe(require('../../assets/llegada.mp3'));
    expect(first.player.play).toHaveBeenCalledTimes(1);
    expect(second.player.play).toHaveBeenCalledTimes(1);

    first.status(false);
    expect(first.player.remove).not.toHaveBeenCalled();
    first.status(true);
    expect(first.player.remove).toHaveBeenCalledTimes(1);
    expect(first.subscription.remove).toHaveBeenCalledTimes(1);
    expect(second.player.remove).not.toHaveBeenCalled();
  });

  it('goes on silently when no player can be made', () => {
    jest.mocked(createAudioPlayer).mockImplementationOnce(() => {
      throw new Error('audio focus lost');
    });
    expect(() => sound.play('llegada.mp3')).not.toThrow();
  });
});
