// The browser's player: an `Audio` element per play. A play the browser refuses (no tap on the page yet, so no
// autoplay) is dropped.
import type { SoundName, SoundPlayer } from './port';

export type { SoundName, SoundPlayer } from './port';

// The web bundle turns an asset into its address, or into a record holding it.
const SOURCES: Record<SoundName, unknown> = {
  'llegada.mp3': require('../../assets/llegada.mp3'),
};

export function addressOf(source: unknown): string | null {
  if (typeof source === 'string') return source;
  if (source !== null && typeof source === 'object' && 'uri' in source && typeof source.uri === 'string') {
    return source.uri;
  }
  return null;
}

interface AudioLike {
  play(): Promise<void> | undefined;
}

export function createWebSound(makeAudio: (src: string) => AudioLike = (src) => new Audio(src)): SoundPlayer {
  return {
    play(name) {
      const src = addressOf(SOURCES[name]);
      if (src === null) return;
      try {
        makeAudio(src)
          .play()
          ?.catch(() => {});
      } catch {
        // no audio element in this browser
      }
    },
  };
}

export const sound: SoundPlayer = createWebSound();
