// Components the first view does not show are loaded when they are first drawn: the browser build then fetches
// their code only when it is needed, and a first visit downloads and starts less.
//
// They draw nothing until their code is there, without a Suspense boundary: React holds back a boundary's content
// for a few hundred milliseconds after its fallback showed, which would delay the screen long after the code
// arrived.

import { createElement, useEffect, useState, type ComponentType } from 'react';

type Props = Record<string, unknown>;

/** The export `name` of the module that `load` imports, as a component that loads it on first draw. */
export function lazyComponent<M extends Record<K, ComponentType<never>>, K extends string>(
  load: () => Promise<M>,
  name: K,
): M[K] {
  let loaded: ComponentType<Props> | null = null;
  let loading: Promise<void> | null = null;

  const loadOnce = () =>
    (loading ??= load().then(
      (module) => {
        loaded = module[name] as unknown as ComponentType<Props>;
      },
      (error: unknown) => {
        loading = null; // the next draw tries again
        throw error;
      },
    ));

  function Lazy(props: Props) {
    const [, setReady] = useState(loaded !== null);
    useEffect(() => {
      if (loaded) return;
      let mounted = true;
      loadOnce().then(
        () => mounted && setReady(true),
        (error: unknown) => console.warn(`${name} could not be loaded`, error),
      );
      return () => {
        mounted = false;
      };
    }, []);
    return loaded ? createElement(loaded, props) : null;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Lazy as unknown as M[K];
}
