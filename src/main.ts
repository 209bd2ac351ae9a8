import { registerRootComponent } from 'expo';
import { startTransition } from 'react';

import MyApp from './App';
import { rootSnackBarHost } from './controls/snackBar';
import { pushService } from './platform/push';
import { appServiceWorker } from './platform/serviceWorker';
import { ApiService } from './services/apiService';

/** Starts the UI, then push set-up and, on the web, the service worker; nothing waits for them. */
export function main(): void {
  // As a transition React draws the first screen in slices, so a slow phone's page never freezes
  // for long; the page's own splash shows until it is done.
  startTransition(() => registerRootComponent(MyApp));
  void pushService.configure({
    registerDeviceToken: (token) => ApiService.instance.registerDeviceToken(token),
    showPopup: (text) => rootSnackBarHost.show(text),
  });
  void appServiceWorker();
}
