/*
 * Renders the splash under fake timers with navigation and preloading mocked, so each result is
 * read from the route that reached `replace`. Preferences are not mocked here, which lets a test
 * write the introduction flag first or make the storage read fail. The usual order is to prepare
 * the store, render, move the clock, then look at the mocks.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { AppTheme } from '../../theme/appTheme';
import * as preferences from '../../platform/preferences';
import SplashScreen from './SplashScreen';

const mockReplace = jest.fn();
const mockPreload = jest.fn();
// The arrow function looks up `mockPreload` only when called. Jest hoists this call above the
// constants, so passing `mockPreload` directly would read it too early.
jest.mock('../../navigation/screens', () => ({ preloadScreen: (name: string) => mockPreload(name) }));
jest.mock('../../navigation/useAppNavigation', () => ({
  // Gives a new object on each call, so a second render of the splash would restart its timer
  // here.
  useAppNavigation: () => ({ replace: mockReplace, open: jest.fn(), clearAndOpen: jest.fn(), close: jest.fn() }),
}));

const renderSplash = () =>
  render(
    <PaperProvider theme={AppTheme.lightTheme}>
      <SplashScreen />
    </PaperProvider>,
  );

describe('SplashScreen', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    mockReplace.mockClear();
    mockPreload.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('shows the logo and "Ruvanet", then decides after 2 seconds', async () => {
    await preferences.setBool('has_seen_tovu_intro', true);
    renderSplash();
    expect(screen.getByLabelText('Tovu logo')).toBeTruthy();
    expect(screen.getByText('Ruvanet')).toBeTruthy();
    await act(async () => {
      // One millisecond short of the 2000 ms delay.
      jest.advanceTimersByTime(1999);
    });
    expect(mockReplace).not.toHaveBeenCalled();
    // The likely next screen's code is on its way while the splash shows.
    expect(mockPreload).toHaveBeenCalledWith('/login');
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    // The timer callback awaits storage reads before it navigates, so they need another flush.
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(mockReplace).toHaveBeenCalledWith('/login');
  });

  it('does not navigate when closed within the 2 seconds', async () => {
    const view = renderSplash();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    view.unmount();
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('lands where an empty store lands when the store cannot be read', async () => {
    await preferences.setBool('has_seen_tovu_intro', true);
    // The flag is already stored, so a readable store would lead to `/login`; reaching
    // `/onboarding` shows the fallback at work.
    const read = jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    try {
      renderSplash();
      await act(async () => {
        await jest.runAllTimersAsync();
      });
      expect(mockReplace).toHaveBeenCalledWith('/onboarding');
    } finally {
      read.mockRestore();
    }
  });
});
