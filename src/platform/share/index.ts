import { Share } from 'react-native';

import type { SharePort } from './port';

export type { ShareOutcome, SharePort } from './port';

export const sharing: SharePort = {
  share: async ({ title, text }) => {
    try {
      // Android's sheet reports "shared" once an app was chosen; leaving the sheet is "dismissed"
      const result = await Share.share({ title, message: text }, { dialogTitle: title });
      return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
    } catch (error) {
      console.log('No se logro compartir: ' + String(error));
      return 'unavailable';
    }
  },
};
