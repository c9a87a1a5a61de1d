export { Popup, PopupHost } from './Popup';
export type { PopupOptions, PopupType } from './options';
