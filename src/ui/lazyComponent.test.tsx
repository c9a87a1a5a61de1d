/*
 * Drives lazy components through module loads that the cases settle by hand, so the moments
 * between first draw, arrival, failure and unmount can be held still and checked. The components
 * outlive their case, since `lazyComponent` adds each one to a module-wide set that `preloadEvery`
 * walks; a load left pending would keep that walk from ending. The idle and first-input cases
 * build no component: plain objects with a mocked `preload` are enough, next to a substituted idle
 * callback, page or clock.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { lazyComponent, preloadEvery, preloadOnFirstInput, preloadWhenIdle, RETRY_MS } from './lazyComponent';

const Hello = ({ name }: { name: string }) => <Text testID="hello">Hola {name}</Text>;

/** Module loads that the test resolves or rejects by hand; once the test has ended, every load succeeds at once. */
const manualLoads: { settle: () => void }[] = [];
function manualLoad() {
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  let settled = false;
  // `settled` is read when the load is called, so a load started after the case ended answers at
  // once, while each earlier one adds an entry to `calls` in call order: `calls[1]` is the second
  // attempt.
  const load = jest.fn(() =>
    settled
      ? Promise.resolve({ Hello })
      : new Promise<{ Hello: typeof Hello }>((resolve, reject) => {
          calls.push({ resolve: () => resolve({ Hello }), reject });
        }),
  );
  manualLoads.push({
    settle: () => {
      // Set before the pending loads are resolved. Resolving a load that a case already rejected
      // changes nothing; its component loads afresh at the next preload, and this flag makes that
      // one succeed.
      settled = true;
      for (const call of calls) call.resolve();
    },
  });
  return { load, calls };
}
// preloadEvery loads every lazy component declared so far, those of the earlier cases too
afterEach(() => manualLoads.forEach((loads) => loads.settle()));

describe('lazyComponent', () => {
  it('draws nothing until the code is there, then the component with its props', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, 'Hello');
    render(<Lazy name="Ana" />);
    expect(screen.queryByTestId('hello')).toBeNull();
    // The async `act` lets the promise callbacks and the redraw they cause finish before the text
    // is looked for.
    await act(async () => calls[0]!.resolve());
    expect(screen.getByTestId('hello')).toHaveTextContent('Hola Ana');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('draws once its code arrives between its first draw and its effects (a preload ending just then)', async () => {
    // A load whose answer the test hands over synchronously, at the moment it chooses: here, while the tree that
    // first drew the component (without its code) is being committed, before the component's own effects run.
    let arrive = () => {};
    // A real promise would run its callbacks in a later microtask; this `then` keeps the callback,
    // so that calling `arrive` sets the loaded component there and then.
    const load = () =>
      ({
        then(onModule: (module: { Hello: typeof Hello }) => void) {
          return new Promise<void>((settled) => {
            arrive = () => {
              onModule({ Hello });
              settled();
            };
          });
        },
      }) as unknown as Promise<{ Hello: typeof Hello }>;
    const Lazy = lazyComponent(load, 'Hello');
    // Has to come before the render: it is this call that replaces the empty `arrive` with the one
    // that delivers the module.
    void Lazy.preload();
    function Arrival() {
      // Layout effects run before the passive effects in which the store subscription is made, so
      // no listener hears of this arrival; only the check made on subscribing can find the code.
      useLayoutEffect(() => arrive(), []);
      return null;
    }
    render(
      <>
        <Lazy name="Ana" />
        <Arrival />
      </>,
    );
    await act(async () => undefined);
    expect(screen.getByTestId('hello')).toHaveTextContent('Hola Ana');
  });

  it('a load that failed is tried again a moment later while the component is drawn, and not once it is gone', async () => {
    jest.useFakeTimers();
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const { load, calls } = manualLoad();
      const Lazy = lazyComponent(load, 'Hello');
      render(<Lazy name="Ana" />);
      await act(async () => calls[0]!.reject(new Error('offline')));
      expect(warn).toHaveBeenCalledWith('Hello could not be loaded', expect.any(Error));
      // The retry timer is set by the rejection handler, which has run by now. At 2999 ms there is
      // still one load; the next millisecond reaches 3000 and starts the second.
      await act(async () => jest.advanceTimersByTime(RETRY_MS - 1));
      expect(load).toHaveBeenCalledTimes(1);
      await act(async () => jest.advanceTimersByTime(1));
      expect(load).toHaveBeenCalledTimes(2);
      await act(async () => calls[1]!.resolve());
      expect(screen.getByTestId('hello')).toHaveTextContent('Hola Ana');

      const other = manualLoad();
      const Gone = lazyComponent(other.load, 'Hello');
      const view = render(<Gone name="Eva" />);
      await act(async () => other.calls[0]!.reject(new Error('offline')));
      // Unmounted after the failure, when the retry is already scheduled, so the load count stays
      // at one only if the cleanup clears that timer.
      view.unmount();
      await act(async () => jest.advanceTimersByTime(RETRY_MS * 2));
      expect(other.load).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
      jest.useRealTimers();
    }
  });

  it('draws at once after preload, and loads once however often it is preloaded', async () => {
    const { load, calls } = manualLoad();
    const Lazy = lazyComponent(load, 'Hello');
    // Both calls come before the load settles and share one promise; the preload after the draw
    // gets that same promise, kept once fulfilled.
    const preloads = [Lazy.preload(), Lazy.preload()];
    calls[0]!.resolve();
    await Promise.all(preloads);
    render(<Lazy name="Luis" />);
    expect(screen.getByTestId('hello')).toHaveTextContent('Hola Luis');
    await Lazy.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('preloadEvery also loads the lazy components that the loaded code declares', async () => {
    const Outer = lazyComponent(async () => {
      // Declared only while the outer load runs, so the first batch cannot contain it. In a full
      // run that batch has six components, the set then holds seven, and the loop goes round
      // again.
      const Inner = lazyComponent(async () => ({ Hello }), 'Hello');
      const Wrapper = () => <Inner name="Eva" />;
      return { Wrapper };
    }, 'Wrapper');
    await preloadEvery();
    render(<Outer />);
    expect(screen.getByTestId('hello')).toHaveTextContent('Hola Eva');
  });
});

describe('preloadWhenIdle', () => {
  const idle = globalThis.requestIdleCallback;
  const cancel = globalThis.cancelIdleCallback;
  // Puts back what the runtime had, even undefined, because `preloadWhenIdle` chooses between idle
  // callback and timer by looking at the global.
  afterEach(() => {
    globalThis.requestIdleCallback = idle;
    globalThis.cancelIdleCallback = cancel;
  });

  it('preloads when the device is idle, and not once cancelled', () => {
    const waiting = new Map<number, IdleRequestCallback>();
    let next = 1;
    globalThis.requestIdleCallback = jest.fn((callback: IdleRequestCallback) => {
      waiting.set(next, callback);
      return next++;
    });
    globalThis.cancelIdleCallback = jest.fn((handle: number) => void waiting.delete(handle));
    // The rejection must neither surface as unhandled nor keep `b` from being preloaded.
    const a = { preload: jest.fn(() => Promise.reject(new Error('offline'))) };
    const b = { preload: jest.fn(() => Promise.resolve()) };

    preloadWhenIdle(a, b);
    // `b` is in both requests, so a count of one below, not two, shows that the second was
    // cancelled.
    const stop = preloadWhenIdle(b);
    stop();
    expect(a.preload).not.toHaveBeenCalled();
    for (const callback of waiting.values()) callback({ didTimeout: false, timeRemaining: () => 10 });
    expect(a.preload).toHaveBeenCalledTimes(1);
    expect(b.preload).toHaveBeenCalledTimes(1);
  });
});

describe('preloadOnFirstInput', () => {
  it('preloads at the first touch or key on the page, once, and not after a stop', () => {
    const page = new EventTarget();
    const a = { preload: jest.fn(() => Promise.reject(new Error('offline'))) };
    const b = { preload: jest.fn(() => Promise.resolve()) };
    preloadOnFirstInput([a], page);
    const stop = preloadOnFirstInput([b], page);
    stop();
    expect(a.preload).not.toHaveBeenCalled();
    page.dispatchEvent(new Event('keydown'));
    // The keydown has already removed the listeners of all the input types, so this second event
    // finds none.
    page.dispatchEvent(new Event('pointerdown'));
    expect(a.preload).toHaveBeenCalledTimes(1);
    expect(b.preload).not.toHaveBeenCalled();
  });

  it('preloads when idle where there is no page to listen on', () => {
    jest.useFakeTimers();
    try {
      const a = { preload: jest.fn(() => Promise.resolve()) };
      // An explicit null skips the default target, which applies only to undefined; the 2500 ms
      // below then outlast the 2000 ms limit on the idle wait.
      preloadOnFirstInput([a], null);
      jest.advanceTimersByTime(2500);
      expect(a.preload).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
    }
  });
});
