// A player for the sounds shipped with the application. Playing starts at once and is never waited for; a sound
// that cannot be played is skipped without a word.

export type SoundName = 'llegada.mp3';

export interface SoundPlayer {
  play(name: SoundName): void;
}
