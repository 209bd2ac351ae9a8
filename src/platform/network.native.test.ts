/*
 * Feeds NetInfo states to the phone's network watch and checks that isConnected alone decides: a
 * connected network whose internet is unreachable still counts as online.
 */
import NetInfo from '@react-native-community/netinfo';

import { networkWatch } from './network.native';

describe("the phone's network state", () => {
  it.each([
    [{ isConnected: true, isInternetReachable: true }, true],
    [{ isConnected: true, isInternetReachable: null }, true],
    [{ isConnected: true, isInternetReachable: false }, true],
    [{ isConnected: false, isInternetReachable: null }, false],
  ])('takes NetInfo’s %j as online: %p', (state, online) => {
    const seen: boolean[] = [];
    // Reports the state synchronously during watch(), so seen is filled before the assertion.
    jest.mocked(NetInfo.addEventListener).mockImplementationOnce((listener) => {
      listener(state as never);
      return () => undefined;
    });
    networkWatch.watch((value) => seen.push(value));
    expect(seen).toEqual([online]);
  });
});
