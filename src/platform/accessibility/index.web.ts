import type { AccessibilityPort, Urgency } from './port';

export type { AccessibilityPort, FocusTarget, OutOfReachProps, Urgency } from './port';

// The browser has no announcement call: a screen reader reads what changes inside a live region. One region per
// urgency waits, empty and out of sight, at the end of the page; a message is written into it a moment after it
// is emptied, so the same message twice in a row is read twice.
const regions = new Map<Urgency, HTMLElement>();
const ANNOUNCE_DELAY_MS = 50;

function regionFor(urgency: Urgency): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let region = regions.get(urgency);
  if (region === undefined || !document.body.contains(region)) {
    region = document.createElement('div');
    region.setAttribute('aria-live', urgency);
    region.setAttribute('role', urgency === 'assertive' ? 'alert' : 'status');
    region.setAttribute('data-testid', `anuncio-${urgency}`);
    Object.assign(region.style, {
      position: 'absolute',
      width: '1px',
      height: '1px',
      margin: '-1px',
      overflow: 'hidden',
      clipPath: 'inset(50%)',
      whiteSpace: 'nowrap',
    });
    document.body.appendChild(region);
    regions.set(urgency, region);
  }
  return region;
}

const reducedMotionQuery = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-reduced-motion: reduce)')
    : null;

const FOCUSABLE = 'a[href], button, input, select, textarea, [tabindex]';

/** The controls inside `scope` that Tab reaches, in the page's order. */
function tabStops(scope: HTMLElement): HTMLElement[] {
  return Array.from(scope.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !(element as HTMLButtonElement).disabled &&
      element.closest('[inert]') === null &&
      element.getClientRects().length > 0,
  );
}

export const accessibility: AccessibilityPort = {
  announce: (message, urgency) => {
    const region = regionFor(urgency);
    if (region === null || message === '') return;
    region.textContent = '';
    setTimeout(() => {
      region.textContent = message;
    }, ANNOUNCE_DELAY_MS);
  },
  reduceMotionEnabled: async () => reducedMotionQuery()?.matches ?? false,
  onReduceMotionChange: (listener) => {
    const query = reducedMotionQuery();
    if (query === null) return () => {};
    const onChange = (event: MediaQueryListEvent) => listener(event.matches);
    query.addEventListener('change', onChange);
    return () => query.removeEventListener('change', onChange);
  },
  focus: (target) => {
    if (target instanceof HTMLElement) target.focus();
  },
  outOfReach: (hidden) => ({ inert: hidden, 'aria-hidden': hidden }),
  holdFocus: (scope, onEscape) => {
    if (!(scope instanceof HTMLElement)) return () => {};
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = tabStops(scope);
      if (stops.length === 0) return;
      const first = stops[0]!;
      const last = stops[stops.length - 1]!;
      const active = document.activeElement;
      const inside = active instanceof Node && scope.contains(active);
      // from the last control Tab goes round to the first, from the first Shift+Tab to the last
      if (!inside || (event.shiftKey ? active === first : active === last)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  },
};
