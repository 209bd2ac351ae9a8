import type { NetworkWatch } from './network.types';

/** Browsers tell a lost or regained network by the window's "offline" and "online" events. */
export const networkWatch: NetworkWatch = {
  watch(listener) {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => undefined;
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
  onlineNow() {
    return typeof navigator === 'undefined' || navigator.onLine !== false;
  },
};
