/** Phone apps have no service worker. */
export async function appServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  return undefined;
}
