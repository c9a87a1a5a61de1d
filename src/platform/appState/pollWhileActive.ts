import type { AppActivity } from './port';

/**
 * Runs `work` at once and then every `intervalMs` while the app is in the foreground: it stops when the app
 * goes to the background and runs at once on return, on a fresh beat. The returned function stops it all.
 */
export function pollWhileActive(work: () => void, intervalMs: number, activity: AppActivity): () => void {
  let timer: ReturnType<typeof setInterval> | null = null;
  const start = () => {
    if (timer !== null) return;
    work();
    timer = setInterval(work, intervalMs);
  };
  const stop = () => {
    if (timer === null) return;
    clearInterval(timer);
    timer = null;
  };
  const unsubscribe = activity.onChange((active) => (active ? start() : stop()));
  if (activity.isActive()) start();
  return () => {
    unsubscribe();
    stop();
  };
}
