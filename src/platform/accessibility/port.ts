// What the system's accessibility services offer the screens: spoken announcements, the "remove animations"
// setting, moving the focus, and keeping the focus inside a part of the screen.

/** "polite" waits for what is being read; "assertive" interrupts it, for what must be done now. */
export type Urgency = 'polite' | 'assertive';

/** A drawn control or view, as a ref gives it (a native view, or the page's element in the browser). */
export type FocusTarget = unknown;

/** Props for a view that takes it, and all it holds, out of the focus order and out of a screen reader's reach. */
export interface OutOfReachProps {
  importantForAccessibility?: 'auto' | 'no-hide-descendants';
  accessibilityElementsHidden?: boolean;
  'aria-hidden'?: boolean;
  inert?: boolean;
}

export interface AccessibilityPort {
  /** Has the screen reader say `message`; an empty message says nothing. */
  announce(message: string, urgency: Urgency): void;
  /** Whether the system asks for less motion ("remove animations"); false when it cannot tell. */
  reduceMotionEnabled(): Promise<boolean>;
  /** The same answer at once, where the system gives it without waiting (the browser); else undefined. */
  reduceMotionNow(): boolean | undefined;
  /** Calls `listener` whenever that setting changes; gives the unsubscription. */
  onReduceMotionChange(listener: (reduced: boolean) => void): () => void;
  /** Moves the focus, the keyboard's and the screen reader's, to `target`; nothing when it is not drawn. */
  focus(target: FocusTarget | null | undefined): void;
  /**
   * Moves the focus to the first control inside `scope` (on the phone, TalkBack's focus to the view itself),
   * waiting a moment for controls that are still being drawn.
   */
  focusFirst(scope: FocusTarget | null | undefined): void;
  /**
   * Notes where the focus is now; the function given back puts it there again if it has been lost meanwhile
   * (what had it is gone), as when a dialog that it opened closes. It leaves a focus that has moved on alone.
   */
  rememberFocus(): () => void;
  /** Whether the focus is on a control inside `scope`; on the phone this cannot be told, and it answers false. */
  hasFocusIn(scope: FocusTarget | null | undefined): boolean;
  outOfReach(hidden: boolean): OutOfReachProps;
  /**
   * Until released, Tab and Shift+Tab go round the controls inside `scope`, and Escape calls `onEscape`. On the
   * phone the system's own windows and drawer do this for TalkBack, and nothing is done here.
   */
  holdFocus(scope: FocusTarget, onEscape: () => void): () => void;
}
