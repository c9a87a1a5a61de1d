// The browser's contrast setting through `prefers-contrast: more`.
import { contrast } from './index.web';

/**
 * Stands in for the browser's media query list: `matches` stays at its first value, and `change`
 * only sends an event to the listeners still registered.
 */
function fakeMedia(matches: boolean) {
  const listeners = new Set<(event: { matches: boolean }) => void>();
  const list = {
    matches,
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => listeners.delete(listener),
  };
  const matchMedia = jest.fn(() => list);
  // `configurable` lets the property be defined again, by the next call or by the cleanup after
  // each test.
  Object.defineProperty(window, 'matchMedia', { value: matchMedia, configurable: true });
  return { matchMedia, change: (value: boolean) => listeners.forEach((listener) => listener({ matches: value })) };
}

afterEach(() => {
  // With no function here the adapter takes its path without media queries, which the last test
  // relies on.
  Object.defineProperty(window, 'matchMedia', { value: undefined, configurable: true });
});

it('reads the media query and each change of it, until the listener is removed', async () => {
  const media = fakeMedia(true);
  expect(await contrast.isHighContrast()).toBe(true);
  expect(media.matchMedia).toHaveBeenCalledWith('(prefers-contrast: more)');
  const seen: boolean[] = [];
  const stop = contrast.subscribe((high) => seen.push(high));
  media.change(false);
  stop();
  media.change(true);
  // The starting true is not reported, and the change after `stop` does not arrive.
  expect(seen).toEqual([false]);
});

it('answers "no" where the browser has no media queries', async () => {
  expect(await contrast.isHighContrast()).toBe(false);
  expect(() => contrast.subscribe(() => {})()).not.toThrow();
});
