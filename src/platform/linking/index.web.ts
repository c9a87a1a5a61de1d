import type { LinkOpener } from './port';

export type { LinkOpener } from './port';

// A browser can show web addresses (and hand mail and phone links to the system); a new tab keeps the app.
const OPENABLE = /^(https?:|mailto:|tel:)/i;

export const linking: LinkOpener = {
  canOpen: async (url) => OPENABLE.test(url),
  open: async (url) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};
