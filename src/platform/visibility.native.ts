import { AppState, type AppStateStatus } from 'react-native';

import type { VisibilityWatch } from './visibility.types';

// "inactive" is a passing state on iOS (a call, the app switcher): the app is still in view.
const seen = (state: AppStateStatus) => state !== 'background';

export const visibilityWatch: VisibilityWatch = {
  watch(listener) {
    const subscription = AppState.addEventListener('change', (state) => listener(seen(state)));
    return () => subscription.remove();
  },
  visibleNow: () => seen(AppState.currentState),
};
