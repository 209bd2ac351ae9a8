/** The app's service worker, registered once; undefined where the browser has none. */
let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

export function appServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return Promise.resolve(undefined);
  registration ??= navigator.serviceWorker.register('/sw.js');
  return registration;
}
