/*
 * Switches the browser's network state by hand and checks that both networkWatch and the query
 * cache's onlineManager follow it.
 */
import { onlineManager } from '@tanstack/react-query';

import { watchOnlineState } from '../state/queryClient';
import { networkWatch } from './network';

/**
 * Sets navigator.onLine before sending the event, so that a listener and onlineNow() agree. The
 * property is configurable because each call defines it again.
 */
const goOnline = (online: boolean) => {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  window.dispatchEvent(new Event(online ? 'online' : 'offline'));
};

describe("the browser's network state", () => {
  afterEach(() => goOnline(true));

  it("is told by the window's online and offline events, until the watch stops", () => {
    const seen: boolean[] = [];
    const stop = networkWatch.watch((online) => seen.push(online));
    goOnline(false);
    expect(networkWatch.onlineNow()).toBe(false);
    goOnline(true);
    stop();
    // Sent after stop(), so it must not show up in seen.
    goOnline(false);
    expect(seen).toEqual([false, true]);
  });

  it("is the cache's online state", () => {
    watchOnlineState();
    goOnline(false);
    expect(onlineManager.isOnline()).toBe(false);
    goOnline(true);
    expect(onlineManager.isOnline()).toBe(true);
  });
});
