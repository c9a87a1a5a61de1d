// The phone's adapter: the community's network-state library, which reports the current state at once and then
// every change. `isConnected` is null while the state is not known yet: that counts as online.
import NetInfo from '@react-native-community/netinfo';

import type { NetworkPort } from './port';

export type { NetworkPort, Unsubscribe } from './port';

export const network: NetworkPort = {
  subscribe: (listener) => NetInfo.addEventListener((state) => listener(state.isConnected !== false)),
};
