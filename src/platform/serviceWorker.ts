let registration: Promise<ServiceWorkerRegistration | undefined> | undefined;

/**
 * The app's service worker (public/sw.js), registered once the page has loaded so it never competes
 * with the first screen for the network. Undefined where the browser has none, the page is not a
 * secure context, or registration fails: the app works the same without it.
 */
export function appServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  registration ??= register();
  return registration;
}

async function register(): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof window === 'undefined' || !window.isSecureContext || !('serviceWorker' in navigator)) return undefined;
  await pageLoaded();
  try {
    return await navigator.serviceWorker.register('/sw.js', { scope: '/' });
  } catch {
    return undefined;
  }
}

function pageLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}
