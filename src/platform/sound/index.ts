// The phone's player: expo-audio, a new player for every play, released once the sound has finished.
import { createAudioPlayer } from 'expo-audio';

import type { SoundName, SoundPlayer } from './port';

export type { SoundName, SoundPlayer } from './port';

// Bundled assets; Metro turns each into an asset reference.
const SOURCES: Record<SoundName, number> = {
  'llegada.mp3': require('../../assets/llegada.mp3'),
};

export const sound: SoundPlayer = {
  play(name) {
    try {
      const player = createAudioPlayer(SOURCES[name]);
      const subscription = player.addListener('playbackStatusUpdate', (status) => {
        if (!status.didJustFinish) return;
        subscription.remove();
        player.remove();
      });
      player.play();
    } catch {
      // no audio on this device now: the event goes on without its sound
    }
  },
};
