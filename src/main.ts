import { registerRootComponent } from 'expo';

import MyApp from './App';
import { pushService } from './platform/push';
import { appServiceWorker } from './platform/serviceWorker';

/** Starts the UI, then push set-up and, on the web, the service worker; nothing waits for them. */
export function main(): void {
  registerRootComponent(MyApp);
  void pushService.configure();
  void appServiceWorker();
}
