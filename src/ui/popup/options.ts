// The popup's options record and the decisions taken from it: defaults, auto-close delay, icon and colours.

import { icon_error, icon_success, icon_warning } from '../../assets/img';
import { config } from '../../config';
import type { PictureSource } from '../../ui/Picture';

export type PopupType = 'Success' | 'Danger' | 'Warning';

/** What a caller passes to `Popup.show`. */
export interface PopupOptions {
  type: PopupType;
  title?: string;
  textBody?: string;
  /** Shown instead of the type's icon. */
  icon?: PictureSource;
  buttonSuccess?: boolean;
  buttonSuccessText?: string;
  buttonSuccessCallback?: () => void;
  buttonCancel?: boolean;
  buttonCancelText?: string;
  buttonCancelCallback?: () => void;
  /** The backdrop's colour. */
  background?: string;
  /** Delay of the automatic close in milliseconds. */
  timing?: number;
  autoClose?: boolean | null;
}

/** The options as the popup draws them: every default filled in. */
export interface NormalizedPopupOptions {
  type: PopupType;
  title: string;
  textBody: string;
  icon: PictureSource;
  buttonSuccess: boolean;
  buttonSuccessText: string;
  buttonSuccessCallback: () => void;
  buttonCancel: boolean;
  buttonCancelText: string;
  buttonCancelCallback: () => void;
  background: string;
  timing: number;
  autoClose: boolean;
}

const DEFAULT_TIMING = 5000;
const DEFAULT_BACKGROUND = 'rgba(0, 0, 0, 0.5)';
export const CANCEL_FILL = '#F29091';
/** The warning popup's own amber. */
export const WARNING_FILL = '#fbd10d';
// setTimeout fires at once for delays past a signed 32-bit count of milliseconds.
const LONGEST_TIMER = 2 ** 31 - 1;

/** The delay of the automatic close: `timing` when it is a positive number, else 5000 ms. */
export function autoCloseDelay(timing: number | undefined): number {
  if (timing === undefined || !(timing > 0)) return DEFAULT_TIMING;
  return Math.min(timing, LONGEST_TIMER);
}

export function typeIcon(type: PopupType): PictureSource {
  switch (type) {
    case 'Success':
      return icon_success;
    case 'Danger':
      return icon_error;
    case 'Warning':
      return icon_warning;
  }
}

/** Fill of the confirm button; read at call time so a theme change shows on the next popup. */
export function confirmFill(type: PopupType): string {
  switch (type) {
    case 'Success':
      return config.Colors.secundaryBackground;
    case 'Danger':
      return '#F29091';
    case 'Warning':
      return WARNING_FILL;
  }
}

/**
 * Fills in the defaults. Booleans keep a false value that was passed; texts fall back to their default when
 * empty; the default callbacks run `close`.
 */
export function normalizeOptions(options: PopupOptions, close: () => void): NormalizedPopupOptions {
  return {
    type: options.type,
    title: options.title ?? '',
    textBody: options.textBody ?? '',
    icon: options.icon ?? typeIcon(options.type),
    buttonSuccess: options.buttonSuccess === undefined ? true : options.buttonSuccess,
    buttonSuccessText: options.buttonSuccessText || 'Ok',
    buttonSuccessCallback: options.buttonSuccessCallback ?? close,
    buttonCancel: options.buttonCancel === undefined ? false : options.buttonCancel,
    buttonCancelText: options.buttonCancelText || 'Cancel',
    buttonCancelCallback: options.buttonCancelCallback ?? close,
    background: options.background || DEFAULT_BACKGROUND,
    timing: autoCloseDelay(options.timing),
    autoClose: options.autoClose ?? true,
  };
}
