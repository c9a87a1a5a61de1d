// Components the first view does not show are loaded when they are first drawn: the browser build then fetches
// their code only when it is needed, and a first visit downloads and starts less.
//
// They draw nothing until their code is there, without a Suspense boundary: React holds back a boundary's content
// for a few hundred milliseconds after its fallback showed, which would delay the screen long after the code
// arrived. A component whose code was loaded beforehand (`preload`) draws at once.

import { createElement, useEffect, useSyncExternalStore, type ComponentType } from 'react';

type Props = Record<string, unknown>;

/** The wait before a failed load is tried again. */
export const RETRY_MS = 3000;

/** Every lazy component declared so far, for `preloadEvery`. */
const declared = new Set<Preloadable>();

export interface Preloadable {
  /** Loads the code now, so that the first draw shows the component at once; a failed load can be tried again. */
  preload(): Promise<void>;
}

/** The export `name` of the module that `load` imports, as a component that loads it on first draw. */
export function lazyComponent<M extends Record<K, ComponentType<never>>, K extends string>(
  load: () => Promise<M>,
  name: K,
): M[K] & Preloadable {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<void> | null = null;
  // The drawn instances, told when the code arrives. Read through useSyncExternalStore, whose subscription checks
  // the code once more: code that arrived after an instance was drawn without it but before its effects ran (a
  // preload ending just then, which a busy phone makes likely) still draws it, instead of leaving it empty.
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  const current = () => loaded;

  const loadOnce = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name] as unknown as ComponentType<Props>;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        loading = null; // so that the next attempt loads again
        throw error;
      },
    ));

  function Lazy(props: Props) {
    const component = useSyncExternalStore(subscribe, current, current);
    const ready = component !== null;
    useEffect(() => {
      if (ready) return;
      let mounted = true;
      let retry: ReturnType<typeof setTimeout> | undefined;
      // a load that failed (the network was gone) is tried again while the component is still to be drawn
      const attempt = () =>
        loadOnce().then(
          () => undefined,
          (error: unknown) => {
            console.warn(`${name} could not be loaded`, error);
            if (mounted) retry = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        mounted = false;
        clearTimeout(retry);
      };
    }, [ready]);
    return component ? createElement(component, props) : null;
  }
  Lazy.displayName = `Lazy(${name})`;
  // once loaded, the settled promise is kept: a later preload loads nothing again
  Lazy.preload = loadOnce;
  declared.add(Lazy);
  return Lazy as unknown as M[K] & Preloadable;
}

/**
 * Loads the code of every lazy component, those declared by the code it loads included, for trees that must
 * draw at once (tests).
 */
export async function preloadEvery(): Promise<void> {
  for (let done = 0; done < declared.size;) {
    const batch = [...declared];
    done = batch.length;
    await Promise.all(batch.map((component) => component.preload()));
  }
}

/**
 * Loads the code of components the passenger is likely to need next once the device has nothing else to do, so
 * that they draw at once when they are needed. A failure is left to their first draw, which tries again.
 */
export function preloadWhenIdle(...components: Preloadable[]): () => void {
  const run = () => {
    for (const component of components) component.preload().catch(() => undefined);
  };
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, IDLE_TIMEOUT_MS);
  return () => clearTimeout(timer);
}

/** What a browser page listens on; the phone's runtime has no such target (its code is all in one bundle). */
export interface InputTarget {
  addEventListener(type: string, listener: () => void, options?: AddEventListenerOptions): void;
  removeEventListener(type: string, listener: () => void, options?: EventListenerOptions): void;
}

const FIRST_INPUT = ['pointerdown', 'touchstart', 'keydown', 'focusin'] as const;

function pageTarget(): InputTarget | null {
  const page = globalThis as Partial<InputTarget> & { document?: unknown };
  return page.document && typeof page.addEventListener === 'function' ? (page as InputTarget) : null;
}

/**
 * Preloads once the person first touches, clicks or types on the page: code the first screen does not draw
 * but its next step needs (the signed-in tree after a sign-in) then loads while they fill the form, and a first
 * visit that is only looked at (or measured) loads none of it. Where there is no page to listen on, it preloads
 * when idle instead. Returns a stop.
 */
export function preloadOnFirstInput(components: Preloadable[], target: InputTarget | null = pageTarget()): () => void {
  if (!target) return preloadWhenIdle(...components);
  const options = { capture: true, passive: true };
  let done = false;
  const stop = () => {
    if (done) return;
    done = true;
    for (const type of FIRST_INPUT) target.removeEventListener(type, run, options);
  };
  function run() {
    stop();
    for (const component of components) component.preload().catch(() => undefined);
  }
  for (const type of FIRST_INPUT) target.addEventListener(type, run, options);
  return stop;
}

/** The longest a preload waits for an idle moment. */
const IDLE_TIMEOUT_MS = 2000;
