/** @jest-environment node */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RouteName } from '../../navigation/routes';
import * as secureToken from '../../platform/secureToken';
import { type LoginReply } from '../../services/accountEndpoints';
import { ApiService } from '../../services/apiService';
import { AppException } from '../../services/failures';
import { deferred, renderAccountStack } from '../../testing/accountStack';
import { withTestApi } from '../../testing/testApi';
import type { TestServer } from '../../testing/testServer';

/**
 * The last route given is the one on top; most tests need only the login screen.
 */
const renderLogin = (routes: RouteName[] = ['/login']) => renderAccountStack(routes);

/**
 * Types into both fields without submitting; the values go in raw, spaces included.
 */
function fill(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

const submit = () => fireEvent.press(screen.getByTestId('login-submit'));

/**
 * Every message the validation tests look for, including those that must be absent. A new message
 * has to be added here, or its wrong appearance goes unnoticed.
 */
const allMessages = [
  'Enter your phone number',
  'Enter numbers only',
  'A digit is missing',
  'Too many digits',
  'Enter a valid Zambian mobile number',
  'Password is required',
  'Password must be at least 6 characters',
];

// Icons load their font once; loaded up front it does not re-render a test's screen later.
beforeAll(() => MaterialCommunityIcons.loadFont());
// Paper's inputs reveal their hints on a timer; fake time keeps it inside the test's control.
beforeEach(() => jest.useFakeTimers());
// Restoring also gives back the real `ApiService.instance` getter that the backend tests replace.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('LoginScreen validation', () => {
  // A valid national number has ten digits: 097712345 has nine and 09771234567 eleven. The
  // landline 0211234567 has ten, so only its prefix rules it out. The first two rows show that
  // both fields are checked in one go, not just up to the first error.
  it.each([
    ['both empty', '', '', ['Enter your phone number', 'Password is required']],
    [
      'phone of spaces, five-character password',
      '   ',
      'abcde',
      ['Enter your phone number', 'Password must be at least 6 characters'],
    ],
    ['letters in the phone', '0977abc456', 'secret1', ['Enter numbers only']],
    ['a digit short', '097712345', 'secret1', ['A digit is missing']],
    ['a digit too many', '09771234567', 'secret1', ['Too many digits']],
    ['a landline', '0211234567', 'secret1', ['Enter a valid Zambian mobile number']],
  ])('%s: shows every message at once and sends nothing', (_case, phone, password, expected) => {
    const login = jest.spyOn(ApiService.instance, 'login');
    renderLogin();
    fill(phone, password);

    submit();

    for (const message of allMessages) {
      // Counts rather than looks for each message, so one drawn twice fails as well.
      expect(screen.queryAllByText(message)).toHaveLength(expected.includes(message) ? 1 : 0);
    }
    expect(login).not.toHaveBeenCalled();
  });

  it('shows no message before the first submit', () => {
    renderLogin();
    // Both values would fail validation, yet typing alone must not bring up a message.
    fill('12', '1');
    for (const message of allMessages) expect(screen.queryByText(message)).toBeNull();
  });

  // Only the outer spaces of the phone go: "  0977 123 456 " is passed on as "0977 123 456", inner
  // spaces kept. Six spaces are a valid password of six characters and must not be trimmed to
  // nothing.
  it.each([
    ['spaced national form', '  0977 123 456 ', 'secret1', '0977 123 456', 'secret1'],
    ['international form', '+260 97 712 3456', 'secret1', '+260 97 712 3456', 'secret1'],
    ['six spaces as the password', '0977123456', '      ', '0977123456', '      '],
  ])('%s passes and is sent trimmed, password untouched', async (_case, phone, password, sentPhone, sentPassword) => {
    const login = jest.spyOn(ApiService.instance, 'login').mockResolvedValue({ access_token: 't' });
    renderLogin();
    fill(phone, password);

    submit();

    // Waits for the login promise and the navigation after it; the call is checked once the
    // dashboard shows.
    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(login).toHaveBeenCalledWith(sentPhone, sentPassword);
  });
});

describe('LoginScreen submitting', () => {
  it('ignores a second press and the return key while the login runs', async () => {
    // Keeps the login unanswered, so the later presses arrive while it is still running.
    const pending = deferred<LoginReply>();
    const login = jest.spyOn(ApiService.instance, 'login').mockReturnValue(pending.promise);
    renderLogin();
    fill('0977123456', 'secret1');

    submit();
    submit();
    // The return key reaches submit without the button, so a disabled button alone would not stop
    // it.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');

    expect(login).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('login-submit')).toHaveProp('accessibilityState', { disabled: true, busy: true });
    // Rejected inside act so the re-render is done before the next check: after a failure the
    // button must work again.
    await act(async () => pending.reject(new AppException('Server busy')));
    expect(screen.getByTestId('login-submit')).toHaveProp('accessibilityState', { disabled: false, busy: false });
  });

  it('on success replaces itself with the dashboard, so back does not return', async () => {
    jest.spyOn(ApiService.instance, 'login').mockResolvedValue({ access_token: 't' });
    const { stack } = renderLogin(['/login']);
    fill('0977123456', 'secret1');

    submit();

    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // The whole stack is compared: "/login" left under "/home" would let back return to it.
    expect(stack()).toEqual(['/home']);
  });

  it('removes only the first "Exception: " of a failure', async () => {
    // The "Exception: " inside the message has to survive, as the text expected below shows;
    // stripping every occurrence would lose it.
    jest.spyOn(ApiService.instance, 'login').mockRejectedValue(new AppException('Login error: Exception: disk full'));
    renderLogin();
    fill('0977123456', 'secret1');

    submit();

    expect(await screen.findByText('Login failed: Login error: Exception: disk full')).toBeTruthy();
  });

  it('the return key moves from the phone to the password and submits from the password', async () => {
    const login = jest.spyOn(ApiService.instance, 'login').mockResolvedValue({ access_token: 't' });
    renderLogin();
    fill('0977123456', 'secret1');

    // Both fields already hold valid values, so a submit from the phone field would show up as a
    // login call.
    fireEvent(screen.getByTestId('login-phone'), 'submitEditing');
    expect(login).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');

    expect(await screen.findByText('Dashboard')).toBeTruthy();
    expect(login).toHaveBeenCalledTimes(1);
  });
});

describe('LoginScreen against a backend', () => {
  let server: TestServer;
  let api: ApiService;

  // Hands the started server and its client to the outer variables. It stands before the hook
  // below, which needs `api` to be set already.
  withTestApi((started) => ({ server, api } = started));
  beforeEach(async () => {
    // Clears a token stored by an earlier login, so the test starts signed out.
    await secureToken.removeToken();
    // The screen reaches the service through this static getter, so replacing it sends the real
    // request code to the test server.
    jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(api);
  });

  it('a wrong password shows the backend\'s "detail" and the screen stays with the typed values', async () => {
    server.reply({ status: 401, body: { detail: 'Incorrect phone number or password' } });
    const { stack } = renderLogin();
    fill('+260 97 712 3456', 'wrong-one');

    submit();

    expect(await screen.findByText('Login failed: Incorrect phone number or password')).toBeTruthy();
    // The service, not the screen, brings the number to national form: "+260 97 712 3456" is sent
    // as "0977123456", while the field below keeps what was typed.
    expect(JSON.parse(server.requests[0].body)).toEqual({ phone_number: '0977123456', password: 'wrong-one' });
    expect(stack()).toEqual(['/login']);
    expect(screen.getByTestId('login-phone')).toHaveProp('value', '+260 97 712 3456');
    expect(screen.getByTestId('login-password')).toHaveProp('value', 'wrong-one');
  });
});

describe('LoginScreen links', () => {
  it.each([
    ['Sign up', '/signup'],
    ['Terms', '/terms'],
    ['Privacy', '/privacy'],
  ] as const)('"%s" opens %s above the login screen', (link, route) => {
    const { stack } = renderLogin();

    fireEvent.press(screen.getByText(link));

    // The link adds its route on top, so "/login" stays beneath and back returns to it.
    expect(stack()).toEqual(['/login', route]);
  });

  it('the eye toggles the password between hidden and shown', () => {
    renderLogin();
    // A function, so each check finds the field again and reads its current props after a toggle.
    const password = () => screen.getByTestId('login-password');
    expect(password()).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByLabelText('Show password'));
    expect(password()).toHaveProp('secureTextEntry', false);

    // The label names what the next press does, so it has changed from "Show password" by now.
    fireEvent.press(screen.getByLabelText('Hide password'));
    expect(password()).toHaveProp('secureTextEntry', true);
  });
});
