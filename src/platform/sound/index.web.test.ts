// The browser's player over a fake Audio element; the bundle gives the asset as its address.
import { addressOf, createWebSound } from './index.web';

jest.mock('../../assets/llegada.mp3', () => '/assets/src/assets/llegada.mp3');

describe('the browser sound player', () => {
  it('plays the bundled file in a new element each time', () => {
    const play = jest.fn(async () => {});
    const makeAudio = jest.fn(() => ({ play }));
    const player = createWebSound(makeAudio);
    player.play('llegada.mp3');
    player.play('llegada.mp3');
    expect(makeAudio.mock.calls).toEqual([['/assets/src/assets/llegada.mp3'], ['/assets/src/assets/llegada.mp3']]);
    expect(play).toHaveBeenCalledTimes(2);
  });

  it('drops a play that the browser refuses, or that cannot start at all', () => {
    // A refused play rejects; the rejection must be taken, or the page reports it as unhandled.
    const refused = { catch: jest.fn() };
    const player = createWebSound(() => ({ play: () => refused as never }));
    expect(() => player.play('llegada.mp3')).not.toThrow();
    expect(refused.catch).toHaveBeenCalledWith(expect.any(Function));

    const broken = createWebSound(() => {
      throw new Error('Audio is not defined');
    });
    expect(() => broken.play('llegada.mp3')).not.toThrow();
  });

  it.each([
    ['/assets/llegada.mp3', '/assets/llegada.mp3'],
    [{ uri: '/assets/llegada.mp3', width: undefined }, '/assets/llegada.mp3'],
    [1, null],
    [null, null],
  ])('reads the address of %p as %p', (source, address) => {
    expect(addressOf(source)).toBe(address);
  });
});
