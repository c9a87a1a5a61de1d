// The phone's player: expo-audio, a new player for every play, released once the sound has finished.
//
// The chime is a notice, not music. Its audio mode keeps to the phone's silent and vibrate modes (expo-audio
// then plays nothing) and rings over other apps' sound without taking the audio focus: expo-audio gives a
// focus back only when the app leaves the foreground, so a focus taken for the chime would keep a passenger's
// music stopped or lowered long after it rang.
//
// expo-audio pauses a sound when the app leaves the foreground and resumes it on return, which would ring an
// arrival long after it happened: a sound still playing when the app leaves the foreground is dropped, and a
// play asked for in the background is skipped (there the notification channel "Viajes" rings its own chime).
import { createAudioPlayer, setAudioModeAsync, type AudioMode, type AudioPlayer } from 'expo-audio';
import { AppState, type AppStateStatus } from 'react-native';

import type { SoundName, SoundPlayer } from './port';

export type { SoundName, SoundPlayer } from './port';

// Bundled assets; Metro turns each into an asset reference.
const SOURCES: Record<SoundName, number> = {
  'llegada.mp3': require('../../assets/llegada.mp3'),
};

const AUDIO_MODE: Partial<AudioMode> = {
  playsInSilentMode: false,
  shouldPlayInBackground: false,
  interruptionMode: 'mixWithOthers',
};

let modeSet: Promise<void> | null = null;

/** Sets the audio mode once; a failed attempt is tried again by the next play. */
function audioMode(): Promise<void> {
  modeSet ??= setAudioModeAsync(AUDIO_MODE).catch(() => {
    modeSet = null;
  });
  return modeSet;
}

const playing = new Set<{ player: AudioPlayer; release: () => void }>();

function dropPlaying() {
  for (const entry of [...playing]) entry.release();
}

const inForeground = () => AppState.currentState !== 'background';

AppState.addEventListener('change', (state: AppStateStatus) => {
  if (state !== 'active') dropPlaying();
});

function start(name: SoundName) {
  if (!inForeground()) return;
  try {
    const player = createAudioPlayer(SOURCES[name]);
    const entry = {
      player,
      release: () => {
        if (!playing.delete(entry)) return;
        subscription.remove();
        player.remove();
      },
    };
    const subscription = player.addListener('playbackStatusUpdate', (status) => {
      if (status.didJustFinish) entry.release();
    });
    playing.add(entry);
    player.play();
  } catch {
    // no audio on this device now: the event goes on without its sound
  }
}

export const sound: SoundPlayer = {
  play(name) {
    // The mode is in place before the first sound; later plays wait for nothing but a resolved promise.
    void audioMode().then(() => start(name));
  },
};
