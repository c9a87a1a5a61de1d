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

// How long a focus move waits for what it looks for: controls still being drawn, a dialog still fading out.
const RETRY_MS = 50;
const RETRIES = 20;
/**
 * How long a window or panel waits for a first control to take the focus: its content may be code of its own,
 * or wait for its first answer, which a busy phone or a slow network draws seconds later.
 */
const FIRST_CONTROL_RETRIES = 100;

/** An element and its ancestors up to the page, nearest first. */
function pathOf(element: Element | null): HTMLElement[] {
  const path: HTMLElement[] = [];
  for (let node = element; node !== null && node !== document.body; node = node.parentElement) {
    if (node instanceof HTMLElement) path.push(node);
  }
  return path;
}

// The last control outside every dialog that had the focus, with its ancestors: where the focus goes back when
// the control that opened a window went while it was open (the list under it was drawn anew).
let lastOutside: HTMLElement[] = [];
// The latest controls outside every dialog that took the focus, newest last, each with its turn: a window noted
// its opener while it was drawn, and the screen may have moved the focus on in the same moment (a new panel
// taking it to its first control while the loading overlay opens over it). Going back, such a later control wins
// over the nearest one in the place of an opener that went with the old panel, which may be the whole screen's
// first stop: the map behind the panel.
const RECENT = 10;
let recent: { element: HTMLElement; turn: number }[] = [];
let turns = 0;
// How many windows and panels have opened so far: one that opens after another closed decides where the focus
// goes from then on, so the one that closed stops giving it back.
let opened = 0;
let watching = false;

function watchFocus() {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  document.addEventListener(
    'focusin',
    (event) => {
      const target = event.target;
      // only the controls a person moves to: not what a window's own focus trap holds while it waits
      const outside = target instanceof HTMLElement && target.closest('[aria-modal="true"]') === null;
      if (outside && usable(target) !== null) {
        lastOutside = pathOf(target);
        recent = [...recent.slice(1 - RECENT), { element: target, turn: ++turns }];
      }
    },
    true,
  );
}

/** How far up from a control that went its stand-in is looked for: the list or row that drew it. */
const NEARBY_LEVELS = 4;

/** The element itself when it is a usable tab stop. */
function usable(element: HTMLElement): HTMLElement | null {
  const reachable = element.closest('[inert]') === null && element.tabIndex >= 0 && element.matches(FOCUSABLE);
  return reachable ? element : null;
}

/** For a control (and its ancestors, nearest first) that may have gone: it, or the first control in its place. */
function nearby(path: readonly HTMLElement[]): HTMLElement | null {
  for (const candidate of path.slice(0, NEARBY_LEVELS + 1)) {
    if (!candidate.isConnected || candidate.closest('[inert]') !== null) continue;
    const target = usable(candidate) ?? tabStops(candidate)[0];
    if (target !== undefined) return target;
  }
  return null;
}

/** The newest control that took the focus outside the dialogs after turn `since`, still there and usable. */
function movedOnTo(since: number): HTMLElement | null {
  for (let index = recent.length - 1; index >= 0; index--) {
    const { element, turn } = recent[index]!;
    if (turn <= since) break;
    if (element.isConnected && usable(element) !== null && element.getClientRects().length > 0) return element;
  }
  return null;
}

/** Whether nothing that a person can use has the focus: the page itself, or an element that has gone. */
function focusLost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || !active.isConnected;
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
  reduceMotionNow: () => reducedMotionQuery()?.matches,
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
  focusFirst: (scope) => {
    if (!(scope instanceof HTMLElement)) return;
    let tries = 0;
    const attempt = () => {
      if (!scope.isConnected) return;
      const first = tabStops(scope)[0];
      if (first !== undefined) first.focus();
      else if (++tries < FIRST_CONTROL_RETRIES) setTimeout(attempt, RETRY_MS);
    };
    attempt();
  },
  rememberFocus: () => {
    watchFocus();
    const active = typeof document === 'undefined' ? null : document.activeElement;
    // A window that opens while another one's focus trap holds the focus (the loading overlay shown twice in a
    // row) gives it back where the last control outside the windows was.
    const opener =
      active === null || active === document.body
        ? []
        : active instanceof HTMLElement && usable(active) !== null
          ? pathOf(active)
          : lastOutside;
    const since = turns;
    opened++;
    return () => {
      // nothing had the focus when the window opened: there is nothing to give back
      if (opener.length === 0) return;
      const outside = lastOutside;
      const closedAt = opened;
      let tries = 0;
      // A closing dialog may still hold the focus while it fades out, and pull it back in until it has gone; the
      // opener may still be out of reach. So for a moment, whenever the focus is lost, it goes back: to the
      // opener; when that went, to a control the focus moved on to outside the dialogs since the window opened;
      // else to the nearest control drawn in the opener's place; else likewise to the last control that had the
      // focus outside the dialogs. Once another window or panel opens, the focus is its to place:
      // a later loss is not this window's, and its opener's surroundings may lie behind the new one (the map).
      const attempt = () => {
        if (opened !== closedAt) return;
        if (focusLost()) {
          const target = opener[0]?.isConnected
            ? usable(opener[0])
            : (movedOnTo(since) ?? nearby(opener) ?? nearby(outside));
          target?.focus();
        }
        if (++tries < RETRIES) setTimeout(attempt, RETRY_MS);
      };
      attempt();
    };
  },
  hasFocusIn: (scope) => scope instanceof HTMLElement && scope.contains(document.activeElement),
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
