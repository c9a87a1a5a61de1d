/*
 * Drives the poll with Jest's fake clock and a hand-switched activity, so that beats and
 * foreground changes come in an exact order. Each test starts a poll, moves the clock or flips the
 * activity, and counts the runs of a mock.
 */
import { pollWhileActive } from './pollWhileActive';
import type { AppActivity } from './port';

/**
 * `set` reassigns the parameter that `isActive` reads before it calls the listeners, so both agree
 * during a change. `listeners` is handed out to show whether the poll has unsubscribed.
 */
function fakeActivity(active: boolean) {
  const listeners = new Set<(active: boolean) => void>();
  const activity: AppActivity = {
    isActive: () => active,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const set = (next: boolean) => {
    active = next;
    listeners.forEach((listener) => listener(next));
  };
  return { activity, set, listeners };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a poll that sleeps in the background', () => {
  it('runs at once and on its beat, stops in the background, and runs at once on a fresh beat on return', () => {
    const work = jest.fn();
    const { activity, set } = fakeActivity(true);
    pollWhileActive(work, 10_000, activity);
    expect(work).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(10_000);
    expect(work).toHaveBeenCalledTimes(2);

    jest.advanceTimersByTime(3_000);
    set(false);
    jest.advanceTimersByTime(60_000);
    expect(work).toHaveBeenCalledTimes(2);

    set(true);
    expect(work).toHaveBeenCalledTimes(3);
    // The beat cut off after 3,000 ms had 7,000 left; still silent at 9,999, the poll has begun a
    // full new interval.
    jest.advanceTimersByTime(9_999);
    expect(work).toHaveBeenCalledTimes(3);
    jest.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(4);
  });

  it('started in the background waits for the return; stopped, it runs no more and listens no more', () => {
    const work = jest.fn();
    const { activity, set, listeners } = fakeActivity(false);
    const stop = pollWhileActive(work, 10_000, activity);
    jest.advanceTimersByTime(30_000);
    expect(work).not.toHaveBeenCalled();
    set(true);
    expect(work).toHaveBeenCalledTimes(1);

    stop();
    jest.advanceTimersByTime(30_000);
    expect(work).toHaveBeenCalledTimes(1);
    expect(listeners.size).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });
});
