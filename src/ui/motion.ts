// The system's "remove animations" setting (`prefers-reduced-motion` in the browser), known to every control
// that moves: the answer is asked once and then followed, so a slide can decide at once whether to run.
import { useSyncExternalStore } from 'react';

import { accessibility } from '../platform/accessibility';

let reduced = false;
let following = false;
const listeners = new Set<() => void>();

function set(value: boolean) {
  if (value === reduced) return;
  reduced = value;
  for (const listener of listeners) listener();
}

function follow() {
  if (following) return;
  following = true;
  // until the system has answered, motion is allowed: that is the setting's default
  reduced = accessibility.reduceMotionNow() ?? false;
  void accessibility.reduceMotionEnabled().then(set, () => {});
  accessibility.onReduceMotionChange(set);
}

/** Whether the system asks for less motion, as last known: then nothing slides or bounces, it appears. */
export function motionReduced(): boolean {
  follow();
  return reduced;
}

function subscribe(listener: () => void) {
  follow();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** `motionReduced` for a drawing, drawn again when the setting changes. */
export function useMotionReduced(): boolean {
  return useSyncExternalStore(subscribe, motionReduced);
}
