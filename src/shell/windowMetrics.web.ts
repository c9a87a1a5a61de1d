// The page's insets and frame before the safe-area provider's first measurement. The library knows none in the
// browser, so its provider would draw nothing until its effect measured them, and the whole first screen would
// then be drawn again at once, outside the start-up's sliced rendering. They are measured here the way the
// provider measures them (the CSS safe-area insets of an element, the document's size), so its own measurement
// finds nothing changed.
import type { Metrics } from 'react-native-safe-area-context';

let measured: Metrics | null = null;

export function firstWindowMetrics(): Metrics | null {
  if (measured || typeof document === 'undefined') return measured;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
    'env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = {
    top: inset(style.paddingTop),
    right: inset(style.paddingRight),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  measured = { insets, frame: { x: 0, y: 0, width, height } };
  return measured;
}
