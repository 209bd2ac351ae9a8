/** @jest-environment node */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { RouteName } from '../../navigation/routes';
import { CUSTOMER_NAME_KEY, CUSTOMER_PHONE_KEY, USER_ROLE_KEY } from '../../platform/preferenceKeys';
import * as secureToken from '../../platform/secureToken';
import { ApiService } from '../../services/apiService';
import { AppException, CONNECTION_TEXT } from '../../services/failures';
import { renderInStack } from '../../testing/stack';
import { withTestApi } from '../../testing/testApi';
import { deadBaseUrl, type RecordedRequest, type Reply, type TestServer } from '../../testing/testServer';
import { ratingText } from './ProfileHeader';
import ProfileScreen from './ProfileScreen';

/**
 * The user as the backend sends it, in snake_case. Tests spread this record and override single
 * fields, so the rating of 4.25 (shown as 4.3) and the 12 orders stay the same wherever they are
 * not replaced.
 */
const MARY: Record<string, unknown> = {
  id: 7,
  phone_number: '0977123456',
  full_name: 'Mary Banda',
  rating: 4.25,
  total_orders: 12,
  role: 'customer',
  created_at: '2026-05-01T08:00:00Z',
};

/**
 * Filled by the callback below. The helpers read these variables when they are called, not when
 * they are defined, so they see the server and client that were started.
 */
let server: TestServer;
let api: ApiService;

withTestApi((started) => ({ server, api } = started));

/** The backend's answers by route; alerts are always an empty list. */
function backend(routes: Record<string, (request: RecordedRequest) => Reply>) {
  // A later call to `backend` in the same test replaces these answers, which is how a test changes
  // what the next load will find.
  server.reply((request) => {
    // The key is the method plus the path without the API prefix and the query: a GET of
    // `/api/v1/auth/me?x=1` is looked up as `GET /auth/me`.
    const route = `${request.method} ${request.url.replace('/api/v1', '').split('?')[0]}`;
    if (route === 'GET /notifications') return { body: [] };
    // A route the test did not list gets a 404 at once, so an unexpected request fails instead of
    // waiting for an answer.
    return routes[route]?.(request) ?? { status: 404, body: { detail: 'Not Found' } };
  });
}

/**
 * Saving sends a PUT to the same path, so the method has to be checked too, or saves would be
 * counted as loads.
 */
const userRequests = () =>
  server.requests.filter((request) => request.method === 'GET' && request.url.endsWith('/auth/me'));

function openProfile(below: RouteName[] = ['/home']) {
  return renderInStack({ '/profile': ProfileScreen }, [...below, '/profile']);
}

const menuRow = (title: string) => screen.getByRole('button', { name: title });

/**
 * Fake timers replace the global `setImmediate`. The real one is needed because answers from the
 * test server arrive through the real event loop, which fake time does not move.
 */
const realSetImmediate: (callback: () => void) => void = jest.requireActual('timers').setImmediate;

/** Lets loopback answers arrive, and Paper's timers run, until the check holds. */
async function until(check: () => boolean) {
  // At most 200 turns of 20 ms each, so up to 4000 ms of fake time pass before the wait gives up.
  for (let turn = 0; turn < 200 && !check(); turn += 1) {
    // Each turn first fires the fake timers that are due, then gives the real event loop one pass
    // for network answers. Both happen inside `act`, so the state updates they cause are applied
    // before the next check.
    await act(async () => {
      jest.advanceTimersByTime(20);
      await new Promise<void>((resolve) => realSetImmediate(resolve));
    });
  }
  // The loop also ends when its turns run out, so this last check is what fails the test in that
  // case.
  expect(check()).toBe(true);
}

/**
 * The press only starts opening the dialog, because the screen awaits the settled user first.
 * Waiting for the field label makes sure the inputs exist before a test types into them.
 */
async function openEditDialog() {
  fireEvent.press(menuRow('Edit Profile'));
  await screen.findByText('Full name');
}

beforeAll(() => MaterialCommunityIcons.loadFont());
// Paper's inputs reveal their hints on a timer; fake time keeps it inside the test's control.
beforeEach(() => jest.useFakeTimers());
// Each test starts with empty storage apart from a stored token. The screen takes its client from
// `ApiService.instance`, so the getter is replaced to lead it to the test server; a test that
// needs another client mocks the same getter again.
beforeEach(async () => {
  await AsyncStorage.clear();
  await secureToken.setToken('token');
  jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(api);
  backend({ 'GET /auth/me': () => ({ body: MARY }) });
});
// Restoring the mocks also puts back the `instance` getter, so an offline client set up by one
// test does not reach the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('ProfileScreen user section', () => {
  it('shows the loading card, then the user with rating, deliveries and role', async () => {
    openProfile();
    // Checked before anything is awaited, while the first load is still running.
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.getByText('Profile')).toBeTruthy();

    expect(await screen.findByText('Mary Banda')).toBeTruthy();
    // The avatar letter is hidden from accessibility, so the query has to ask for hidden elements
    // explicitly.
    expect(screen.getByText('M', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('0977123456')).toBeTruthy();
    expect(screen.getByText('4.3 rating')).toBeTruthy();
    expect(screen.getByText('12 deliveries')).toBeTruthy();
    expect(screen.getByText('customer')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  // 4.25 is exact in binary, a true tie, and goes up to 4.3. 4.35 is stored slightly below its
  // decimal value, so it also becomes 4.3 and not 4.4. A missing rating reads as 5.0.
  it.each([
    [4.25, '4.3'],
    [4.35, '4.3'],
    [4.96, '5.0'],
    [5, '5.0'],
    [3, '3.0'],
    [undefined, '5.0'],
  ])('writes the rating %p as %s', (rating, shown) => {
    expect(ratingText(rating)).toBe(shown);
  });

  it('shows a user without a name as "TOVU Customer", avatar T; absent figures as 5.0 and 0', async () => {
    // A name of spaces only counts as no name. The rating, the order count and the role are left
    // out, so the figures and the role checked below are all defaults.
    backend({ 'GET /auth/me': () => ({ body: { id: 7, phone_number: '0977123456', full_name: '  ' } }) });
    openProfile();
    expect(await screen.findByText('TOVU Customer')).toBeTruthy();
    expect(screen.getByText('T', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('5.0 rating')).toBeTruthy();
    expect(screen.getByText('0 deliveries')).toBeTruthy();
    expect(screen.getByText('customer')).toBeTruthy();
  });

  it('offline with a remembered user shows it, with no error card and no figures it does not know', async () => {
    // This mock takes the place of the one set in `beforeEach`. It must be in place before the
    // screen opens, because the first load starts right then.
    jest
      .spyOn(ApiService, 'instance', 'get')
      .mockReturnValue(ApiService.withSettings({ baseUrl: await deadBaseUrl(), timeoutMs: 2000 }));
    // These three values are all the device holds about the user here. They stand in for the
    // backend's answer when it cannot be reached.
    await AsyncStorage.multiSet([
      [CUSTOMER_NAME_KEY, 'Mary Banda'],
      [CUSTOMER_PHONE_KEY, '0977123456'],
      [USER_ROLE_KEY, 'customer'],
    ]);
    openProfile();

    expect(await screen.findByText('Mary Banda')).toBeOnTheScreen();
    expect(screen.getByText('0977123456')).toBeOnTheScreen();
    expect(screen.getByText('customer')).toBeOnTheScreen();
    // The device does not know the rating or the deliveries: no made-up 5.0 or 0.
    expect(screen.queryByText(/rating$/)).not.toBeOnTheScreen();
    expect(screen.queryByText(/deliveries$/)).not.toBeOnTheScreen();
    expect(screen.queryByText('Could not load profile')).not.toBeOnTheScreen();
  });

  it('offline with nothing remembered shows the error card; "Try again" loads again', async () => {
    // Storage was cleared before the test, so with the backend unreachable there is no user to
    // fall back on and the load ends as failed.
    jest
      .spyOn(ApiService, 'instance', 'get')
      .mockReturnValue(ApiService.withSettings({ baseUrl: await deadBaseUrl(), timeoutMs: 2000 }));
    openProfile();

    expect(await screen.findByText('Could not load profile')).toBeTruthy();
    expect(screen.getByText(CONNECTION_TEXT)).toBeTruthy();

    // While it failed there is nothing to edit.
    fireEvent.press(menuRow('Edit Profile'));
    // Lets the promise behind the press settle. Without this the next check could pass merely
    // because the dialog had not had time to open.
    await act(async () => undefined);
    expect(screen.queryByText('Full name')).toBeNull();

    // The working client has to be back before the press, since the retry starts its request
    // straight away.
    jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(api);
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(await screen.findByText('Mary Banda')).toBeTruthy();
  });

  it('pull-to-refresh shows the loading card and the backend answer', async () => {
    openProfile();
    await screen.findByText('Mary Banda');
    // Swapped only after the first load has shown, so the new name can come from nothing but the
    // refresh.
    backend({ 'GET /auth/me': () => ({ body: { ...MARY, full_name: 'Mary Chanda' } }) });

    // The handler is called directly, as there is no pull gesture to play in the test renderer.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(await screen.findByText('Mary Chanda')).toBeTruthy();
    // Opening the profile accounts for two requests, the same count the failed-save test ends
    // with, and the refresh adds the third.
    expect(userRequests()).toHaveLength(3);
  });
});

describe('ProfileScreen menu', () => {
  it.each<[string, RouteName]>([
    ['Saved Addresses', 'savedAddresses'],
    ['Invoices', 'invoices'],
    ['Privacy Policy', '/privacy'],
    ['Terms of Service', '/terms'],
  ])('"%s" opens %s above the profile', async (title, route) => {
    const { stack } = openProfile();
    await screen.findByText('Mary Banda');
    fireEvent.press(menuRow(title));
    // The whole stack is compared, so this also proves that the profile stays underneath and that
    // the route is pushed only once.
    expect(stack()).toEqual(['/home', '/profile', route]);
  });

  // Both the stack and the edit dialog are checked, so neither a navigation nor a wrongly wired
  // row would go unnoticed.
  it.each(['Payment Methods', 'Help & Support'])('"%s" does nothing', async (title) => {
    const { stack } = openProfile();
    await screen.findByText('Mary Banda');
    fireEvent.press(menuRow(title));
    expect(stack()).toEqual(['/home', '/profile']);
    expect(screen.queryByText('Full name')).toBeNull();
  });
});

describe('ProfileScreen edit dialog', () => {
  it('waits for the user still loading, then opens filled with the name and phone', async () => {
    // The delay keeps the load pending while the row is pressed, so the dialog must wait for the
    // user rather than open empty or ignore the press.
    backend({ 'GET /auth/me': () => ({ body: MARY, delayMs: 150 }) });
    openProfile();
    fireEvent.press(menuRow('Edit Profile'));
    expect(screen.queryByText('Full name')).toBeNull();

    expect(await screen.findByText('Full name')).toBeTruthy();
    expect(screen.getByTestId('edit-name')).toHaveProp('value', 'Mary Banda');
    expect(screen.getByTestId('edit-phone')).toHaveProp('value', '0977123456');
    expect(screen.getByTestId('edit-phone')).toHaveProp('keyboardType', 'phone-pad');
  });

  // The inputs are judged after trimming: ` M ` is a single letter and too short for a name, and a
  // phone of three spaces is empty.
  it.each([
    ['a one-letter name', ' M ', '0977123456', ['Enter your name']],
    ['an empty phone', 'Mary', '   ', ['Enter your phone number']],
    ['both', '', '', ['Enter your name', 'Enter your phone number']],
  ])('saving %s shows its message and sends nothing', async (_case, name, phone, messages) => {
    openProfile();
    await screen.findByText('Mary Banda');
    await openEditDialog();
    fireEvent.changeText(screen.getByTestId('edit-name'), name);
    fireEvent.changeText(screen.getByTestId('edit-phone'), phone);

    fireEvent.press(screen.getByText('Save'));

    // Both messages are looked up in each case, so a message shown for the wrong field fails as
    // well as a missing one.
    for (const message of ['Enter your name', 'Enter your phone number']) {
      expect(screen.queryAllByText(message)).toHaveLength(messages.includes(message) ? 1 : 0);
    }
    expect(server.requests.filter((request) => request.method === 'PUT')).toHaveLength(0);
    expect(screen.getByText('Full name')).toBeTruthy();
  });

  it('saves the name trimmed and the phone normalised, closes and shows the backend answer', async () => {
    backend({
      'GET /auth/me': () => ({ body: MARY }),
      'PUT /auth/me': () => ({ body: { ...MARY, full_name: 'Mary Chanda', phone_number: '0966555444' } }),
    });
    openProfile();
    await screen.findByText('Mary Banda');
    await openEditDialog();
    fireEvent.changeText(screen.getByTestId('edit-name'), '  Mary Chanda ');
    // The spaces before and between the digits must be gone from the request: ` 0966 555 444` is
    // sent as `0966555444`.
    fireEvent.changeText(screen.getByTestId('edit-phone'), ' 0966 555 444');
    // A successful save loads the user again. The GET answer must change before the press, or that
    // reload would bring the old name back.
    backend({
      'GET /auth/me': () => ({ body: { ...MARY, full_name: 'Mary Chanda', phone_number: '0966555444' } }),
      'PUT /auth/me': () => ({ body: { ...MARY, full_name: 'Mary Chanda', phone_number: '0966555444' } }),
    });

    fireEvent.press(screen.getByText('Save'));

    expect(await screen.findByText('Mary Chanda')).toBeTruthy();
    expect(screen.queryByText('Full name')).toBeNull();
    expect(screen.getByText('0966555444')).toBeTruthy();
    const put = server.requests.find((request) => request.method === 'PUT');
    expect(JSON.parse(put!.body)).toEqual({ full_name: 'Mary Chanda', phone_number: '0966555444' });
    // Two requests from opening and one reload after the save.
    expect(userRequests()).toHaveLength(3);
    // The new name is also remembered on the device, where an offline start of the profile would
    // find it.
    expect(await AsyncStorage.getItem(CUSTOMER_NAME_KEY)).toBe('Mary Chanda');
  });

  it('a failed save keeps the dialog open with the typed values and says why', async () => {
    // The `detail` text of the 400 answer is what the customer gets to read in the dialog.
    backend({
      'GET /auth/me': () => ({ body: MARY }),
      'PUT /auth/me': () => ({ status: 400, body: { detail: 'This phone number is already registered' } }),
    });
    openProfile();
    await screen.findByText('Mary Banda');
    await openEditDialog();
    // Only the phone is changed, so the check on the name below shows that an untouched field
    // survives the failure too.
    fireEvent.changeText(screen.getByTestId('edit-phone'), '0966555444');

    fireEvent.press(screen.getByText('Save'));

    expect(await screen.findByText('This phone number is already registered')).toBeTruthy();
    expect(screen.getByTestId('edit-phone')).toHaveProp('value', '0966555444');
    expect(screen.getByTestId('edit-name')).toHaveProp('value', 'Mary Banda');
    // Still the two requests from opening: a failed save does not reload the user.
    expect(userRequests()).toHaveLength(2);
  });

  it('the return key on the phone saves, once however often it is pressed', async () => {
    backend({
      'GET /auth/me': () => ({ body: MARY }),
      'PUT /auth/me': () => ({ body: MARY }),
    });
    openProfile();
    await screen.findByText('Mary Banda');
    await openEditDialog();

    // The return key and the button follow each other with nothing awaited in between, so the
    // second arrives while the first save is still running and must be dropped.
    fireEvent(screen.getByTestId('edit-phone'), 'submitEditing');
    fireEvent.press(screen.getByText('Save'));

    // Waits for the dialog to close, the reload to be requested and the header to be back.
    // Stopping at the closed dialog could end the test with that reload still under way.
    await until(
      () =>
        screen.queryByText('Full name') === null &&
        userRequests().length === 3 &&
        screen.queryByTestId('profile-header') !== null,
    );
    expect(server.requests.filter((request) => request.method === 'PUT')).toHaveLength(1);
  });

  it('"Cancel" closes without saving', async () => {
    openProfile();
    await screen.findByText('Mary Banda');
    await openEditDialog();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Full name')).toBeNull());
    expect(server.requests.filter((request) => request.method === 'PUT')).toHaveLength(0);
  });
});

describe('ProfileScreen logout', () => {
  it('asks first; "Cancel" keeps the customer signed in', async () => {
    const { stack } = openProfile();
    await screen.findByText('Mary Banda');
    fireEvent.press(menuRow('Logout'));

    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to logout?')).toBeNull());
    expect(stack()).toEqual(['/home', '/profile']);
    expect(await secureToken.getToken()).toBe('token');
  });

  it('"Logout" forgets the login and leaves "/login" as the only screen', async () => {
    await AsyncStorage.setItem(CUSTOMER_NAME_KEY, 'Mary Banda');
    // Two screens lie below the profile, so the final check proves that the whole stack is cleared
    // and not just the top screen.
    const { stack } = openProfile(['/home', '/history']);
    await screen.findByText('Mary Banda');
    fireEvent.press(menuRow('Logout'));

    await act(async () => {
      // "Logout" is also the title of the menu row behind the dialog. The last match is the
      // dialog's confirming button.
      fireEvent.press(screen.getAllByText('Logout').at(-1)!);
    });

    await waitFor(() => expect(stack()).toEqual(['/login']));
    expect(screen.queryByText('Are you sure you want to logout?')).toBeNull();
    expect(await secureToken.getToken()).toBeNull();
    expect(await AsyncStorage.getItem(CUSTOMER_NAME_KEY)).toBeNull();
  });

  it('a failed logout keeps the dialog open, says why, and the customer signed in', async () => {
    // `ApiService.instance` returns this same object, so the screen's own call is the one that
    // rejects.
    jest.spyOn(api, 'logout').mockRejectedValue(new AppException('Logout error: Error: disk full'));
    const { stack } = openProfile();
    await screen.findByText('Mary Banda');
    fireEvent.press(menuRow('Logout'));

    fireEvent.press(screen.getAllByText('Logout').at(-1)!);

    expect(await screen.findByText('Logout error: Error: disk full')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to logout?')).toBeTruthy();
    // The screen navigates only after the logout has succeeded, so a rejection leaves the stack as
    // it was.
    expect(stack()).toEqual(['/home', '/profile']);
  });
});
