import type { ShareOutcome, SharePort } from './port';

export type { ShareOutcome, SharePort } from './port';

async function copy(text: string): Promise<ShareOutcome> {
  try {
    if (!navigator.clipboard?.writeText) return 'unavailable';
    await navigator.clipboard.writeText(text);
    return 'copied';
  } catch (error) {
    console.log('No se logro copiar: ' + String(error));
    return 'unavailable';
  }
}

// The Web Share API where the browser has it (phones mostly); elsewhere the text goes to the clipboard.
export const sharing: SharePort = {
  share: async ({ title, text }) => {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text });
        return 'shared';
      } catch (error) {
        // the passenger closed the sheet; any other refusal (no permission, no target) falls back to copying
        if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
      }
    }
    return copy(text);
  },
};
