export { Popup, PopupHost } from './Popup';
export type { PopupOptions, PopupType } from './options';
export { POPUP_DELAY_MS, useLaterPopup } from './useLaterPopup';
