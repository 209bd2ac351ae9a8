import { registerRootComponent } from 'expo';

import MyApp from './App';
import { pushService } from './platform/push';

/** Starts the UI, then push set-up, which nothing waits for. */
export function main(): void {
  registerRootComponent(MyApp);
  void pushService.configure();
}
