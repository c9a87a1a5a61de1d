// Whether the system asks apps for more contrast (Android's high-contrast text, a browser's
// `prefers-contrast: more`), and each change of that setting while the app runs.
export interface ContrastPort {
  /** The setting now; false where the system cannot tell. */
  isHighContrast(): Promise<boolean>;
  /** Calls `listener` with each new value of the setting; gives the function that stops listening. */
  subscribe(listener: (high: boolean) => void): () => void;
}
