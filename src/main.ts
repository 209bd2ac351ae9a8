import { registerRootComponent } from 'expo';

import MyApp from './App';
import { rootSnackBarHost } from './controls/snackBar';
import { pushService } from './platform/push';
import { ApiService } from './services/apiService';

/** Starts the UI, then push set-up, which nothing waits for. */
export function main(): void {
  registerRootComponent(MyApp);
  void pushService.configure({
    registerDeviceToken: (token) => ApiService.instance.registerDeviceToken(token),
    showPopup: (text) => rootSnackBarHost.show(text),
  });
}
