// The phone's player over a fake expo-audio.
import { createAudioPlayer, setAudioModeAsync } from 'expo-audio';
import { AppState } from 'react-native';

import { sound } from '.';

/**
 * Declares only the status field that the player reads to decide on a release.
 */
type StatusListener = (status: { didJustFinish: boolean }) => void;

// The player's own listener for the app going to the background, registered when it loaded.
const appStateChange = jest.mocked(AppState.addEventListener).mock.calls.find(([event]) => event === 'change')?.[1] as
  ((state: string) => void) | undefined;

/**
 * The returned `status` reads the `listener` variable at call time, so it reaches whichever
 * callback the player registered last. Before a play has registered one, calling it does nothing.
 */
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

/** Lets the play's wait for the audio mode pass. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Queues the fakes in order, one per `createAudioPlayer` call. `mockClear` forgets recorded calls
 * but not queued return values, so a test should start as many sounds as it queues players, or a
 * leftover would serve the next test.
 */
function nextPlayers(count: number) {
  const players = Array.from({ length: count }, fakePlayer);
  for (const { player } of players) jest.mocked(createAudioPlayer).mockReturnValueOnce(player as never);
  return players;
}

// One test moves the app to the background, so the state is put back here. The audio mode mock is
// left alone because the module sets the mode once for its whole life.
beforeEach(() => {
  jest.mocked(createAudioPlayer).mockClear();
  Object.assign(AppState, { currentState: 'active' });
});

describe('the native sound player', () => {
  it('keeps to the silent mode and takes no audio focus, set once before the first sound', async () => {
    const [first] = nextPlayers(2);
    sound.play('llegada.mp3');
    // Playing waits on the promise of the audio mode, so nothing can have started in the same turn
    // as the call.
    expect(first!.player.play).not.toHaveBeenCalled();
    await settle();
    sound.play('llegada.mp3');
    await settle();
    // Two plays give one call because the module keeps the first promise and reuses it.
    expect(setAudioModeAsync).toHaveBeenCalledTimes(1);
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      playsInSilentMode: false,
      shouldPlayInBackground: false,
      interruptionMode: 'mixWithOthers',
    });
    // Jest numbers calls across all mocks, so a smaller number here proves that the mode was
    // requested before the sound started.
    expect(jest.mocked(setAudioModeAsync).mock.invocationCallOrder[0]).toBeLessThan(
      first!.player.play.mock.invocationCallOrder[0]!,
    );
  });

  it('starts a new player for every play and releases each once its sound has finished', async () => {
    const [first, second] = nextPlayers(2);
    sound.play('llegada.mp3');
    sound.play('llegada.mp3');
    await settle();
    expect(createAudioPlayer).toHaveBeenCalledTimes(2);
    // The bundled asset, as the bundler hands it over.
    expect(jest.mocked(createAudioPlayer).mock.calls[0]?.[0]).toBe(require('../../assets/llegada.mp3'));
    expect(first!.player.play).toHaveBeenCalledTimes(1);
    expect(second!.player.play).toHaveBeenCalledTimes(1);

    // Status updates also arrive while the sound is running; only one that says it just finished
    // may release the player.
    first!.status(false);
    expect(first!.player.remove).not.toHaveBeenCalled();
    first!.status(true);
    expect(first!.player.remove).toHaveBeenCalledTimes(1);
    expect(first!.subscription.remove).toHaveBeenCalledTimes(1);
    expect(second!.player.remove).not.toHaveBeenCalled();
    // Also empties the module's set of running sounds, which outlives this test.
    second!.status(true);
  });

  it('drops a chime still ringing when the app goes to the background, so it never rings on return', async () => {
    const [ringing, done] = nextPlayers(2);
    sound.play('llegada.mp3');
    sound.play('llegada.mp3');
    await settle();
    // Finishing takes this player out of the running set, so the background event below finds only
    // the other one.
    done!.status(true);
    appStateChange?.('background');
    expect(ringing!.player.remove).toHaveBeenCalledTimes(1);
    expect(done!.player.remove).toHaveBeenCalledTimes(1);
    // its own end, reported late, releases nothing twice
    ringing!.status(true);
    // Returning to the foreground must neither release again nor bring the dropped sound back.
    appStateChange?.('active');
    expect(ringing!.player.remove).toHaveBeenCalledTimes(1);
  });

  it('skips a play asked for while the app is in the background', async () => {
    // The state is read when the sound is about to start, after the wait for the audio mode, not
    // when the play is requested.
    Object.assign(AppState, { currentState: 'background' });
    sound.play('llegada.mp3');
    await settle();
    expect(createAudioPlayer).not.toHaveBeenCalled();
  });

  it('goes on silently when no player can be made', async () => {
    // The error is thrown inside a promise callback that nobody awaits; if `start` did not catch
    // it, it would surface as an unhandled rejection.
    jest.mocked(createAudioPlayer).mockImplementationOnce(() => {
      throw new Error('audio focus lost');
    });
    sound.play('llegada.mp3');
    await expect(settle()).resolves.toBeUndefined();
  });
});
