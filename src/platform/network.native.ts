import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkWatch } from './network.types';

/**
 * Offline only when no network is connected. Reachability is NetInfo's own probe of a far host,
 * which times out on one bar of signal and always fails against a backend on the local network:
 * taken as offline it would hold messages back and drop working channels. The requests tell.
 */
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false;
}

export const networkWatch: NetworkWatch = {
  watch(listener) {
    return NetInfo.addEventListener((state) => listener(isOnline(state)));
  },
  onlineNow() {
    return true;
  },
};
