import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkWatch } from './network.types';

/** Unknown reachability (null, before the first check) counts as online: the request will tell. */
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const networkWatch: NetworkWatch = {
  watch(listener) {
    return NetInfo.addEventListener((state) => listener(isOnline(state)));
  },
  onlineNow() {
    return true;
  },
};
