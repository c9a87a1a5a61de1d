import { Alert } from 'react-native';

import type { SystemAlert } from './port';

export type { AlertButton, SystemAlert } from './port';

export const systemAlert: SystemAlert = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
};

/** The native alert needs no host; the browser build mounts its own box here. */
export function AlertHost() {
  return null;
}
