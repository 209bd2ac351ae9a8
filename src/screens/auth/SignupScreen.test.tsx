/** @jest-environment node */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { RouteName } from '../../navigation/routes';
import * as secureToken from '../../platform/secureToken';
import { type LoginReply } from '../../services/accountEndpoints';
import { ApiService } from '../../services/apiService';
import { AppException } from '../../services/failures';
import { deferred, renderAccountStack } from '../../testing/accountStack';
import { withTestApi } from '../../testing/testApi';
import type { TestServer } from '../../testing/testServer';

/** The sign-up screen opened above the login screen, as the app opens it. */
const renderSignup = (routes: RouteName[] = ['/login', '/signup']) => renderAccountStack(routes);

/**
 * Sends a change event to all four fields, so an empty string still reaches the field's handler as
 * typed text. The sign-up screen has to be rendered first, because the fields are looked up at the
 * moment of the call.
 */
function fill(name: string, phone: string, password: string, confirmPassword: string) {
  fireEvent.changeText(screen.getByTestId('signup-name'), name);
  fireEvent.changeText(screen.getByTestId('signup-phone'), phone);
  fireEvent.changeText(screen.getByTestId('signup-password'), password);
  fireEvent.changeText(screen.getByTestId('signup-confirm-password'), confirmPassword);
}

const agree = () => fireEvent.press(screen.getByTestId('signup-agree'));
const submit = () => fireEvent.press(screen.getByTestId('signup-submit'));
/**
 * Finds a box only when it is ticked, so an unticked box and no box at all both give false.
 */
const isTicked = () => screen.queryByRole('checkbox', { checked: true }) !== null;

/**
 * The table test below looks for each of these texts in every case. A message missing from this
 * list could show up in the wrong case without failing anything.
 */
const allMessages = [
  'Full name is required',
  'Enter your phone number',
  'Enter a valid Zambian mobile number',
  'A digit is missing',
  'Password is required',
  'Password must be at least 6 characters',
  'Confirm password is required',
  'Passwords do not match',
];

// Icons load their font once; loaded up front it does not re-render a test's screen later.
beforeAll(() => MaterialCommunityIcons.loadFont());
// Paper's inputs reveal their hints on a timer; fake time keeps it inside the test's control.
beforeEach(() => jest.useFakeTimers());
// Spies go back after each test, so the signup call and the instance getter replaced in one test
// do not leak into the next.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('SignupScreen validation', () => {
  // Each row is a case name, the four values in the order fill takes them, and the messages that
  // must show together. Rows name only what is expected; whatever else is in allMessages must be
  // absent.
  it.each([
    [
      'everything empty',
      ['', '', '', ''],
      ['Full name is required', 'Enter your phone number', 'Password is required', 'Confirm password is required'],
    ],
    ['passwords differ', ['Mary Banda', '0977123456', 'secret1', 'secret2'], ['Passwords do not match']],
    [
      'a trailing space makes them differ',
      ['Mary Banda', '0977123456', 'secret1', 'secret1 '],
      ['Passwords do not match'],
    ],
    [
      'a landline and a short password typed twice',
      ['Mary Banda', '0211234567', 'abc', 'abc'],
      ['Enter a valid Zambian mobile number', 'Password must be at least 6 characters'],
    ],
    ['a digit short', ['Mary Banda', '097712345', 'secret1', 'secret1'], ['A digit is missing']],
  ])(
    '%s: every message at once, nothing sent, the box stays ticked',
    (_case, [name, phone, password, confirm], expected) => {
      const signup = jest.spyOn(ApiService.instance, 'signup');
      renderSignup();
      fill(name, phone, password, confirm);
      agree();

      submit();

      // Checks presence and absence in one pass. With everything empty, four of the eight texts
      // must appear exactly once and the other four not at all. A string matches the whole text,
      // so "Confirm password is required" is not taken for another message.
      for (const message of allMessages) {
        expect(screen.queryAllByText(message)).toHaveLength(expected.includes(message) ? 1 : 0);
      }
      expect(signup).not.toHaveBeenCalled();
      expect(isTicked()).toBe(true);
    },
  );

  it('all fields valid but the box unticked: asks for agreement and sends nothing', async () => {
    const signup = jest.spyOn(ApiService.instance, 'signup');
    renderSignup();
    fill('Mary Banda', '0977123456', 'secret1', 'secret1');

    submit();

    // The message is awaited before the spy is checked, so the press has been fully handled by the
    // time "not called" is asserted.
    expect(await screen.findByText('Please agree to the terms')).toBeTruthy();
    expect(signup).not.toHaveBeenCalled();
  });

  it('the box and its row flip the agreement', () => {
    renderSignup();
    expect(isTicked()).toBe(false);
    agree();
    expect(isTicked()).toBe(true);
    // The label beside the box works on the same state as the box, so pressing it after a tick
    // takes the tick away again.
    fireEvent.press(screen.getByText('I agree to the Tovu Terms and Privacy Policy'));
    expect(isTicked()).toBe(false);
  });

  it('a name of only spaces passes and is sent trimmed to empty, phone trimmed, password untouched', async () => {
    const signup = jest.spyOn(ApiService.instance, 'signup').mockResolvedValue({ access_token: 't' });
    renderSignup();
    // Each value is padded to show which ones are trimmed: three spaces become an empty name, the
    // phone loses its outer spaces but keeps the inner ones, and the password goes out with all 8
    // characters, its spaces included.
    fill('   ', ' 0977 123 456 ', ' secret ', ' secret ');
    agree();

    submit();

    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // The arguments are name, password, phone, which is not the order of the fields on the form.
    expect(signup).toHaveBeenCalledWith('', ' secret ', '0977 123 456');
  });
});

describe('SignupScreen submitting', () => {
  it('ignores a second press and the return key while the sign-up runs', async () => {
    // Holding the answer back keeps the sign-up running while the further presses arrive; an
    // answer given at once could end it before they are tried.
    const pending = deferred<LoginReply>();
    const signup = jest.spyOn(ApiService.instance, 'signup').mockReturnValue(pending.promise);
    renderSignup();
    fill('Mary Banda', '0977123456', 'secret1', 'secret1');
    agree();

    submit();
    submit();
    // The return key is a second way into submitting, so the guard has to cover it as well as the
    // button.
    fireEvent(screen.getByTestId('signup-confirm-password'), 'submitEditing');

    expect(signup).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('signup-submit')).toHaveProp('accessibilityState', { disabled: true, busy: true });
    // Resolved inside act so that the state changes and the move to the dashboard are done before
    // the plain getByText looks for it.
    await act(async () => pending.resolve({ access_token: 't' }));
    expect(screen.getByText('Dashboard')).toBeTruthy();
  });

  it('the return key walks the fields in order and submits from the last', async () => {
    // A rejected sign-up stays on this screen and leaves a visible text, which shows that the last
    // field's return key really did submit.
    const signup = jest.spyOn(ApiService.instance, 'signup').mockRejectedValue(new AppException('offline'));
    renderSignup();
    fill('Mary Banda', '0977123456', 'secret1', 'secret1');
    agree();

    for (const field of ['signup-name', 'signup-phone', 'signup-password']) {
      fireEvent(screen.getByTestId(field), 'submitEditing');
    }
    // The form is valid and the box ticked, so a submit from any of the first three fields would
    // have reached the service by now.
    expect(signup).not.toHaveBeenCalled();
    fireEvent(screen.getByTestId('signup-confirm-password'), 'submitEditing');

    expect(await screen.findByText('Signup failed: offline')).toBeTruthy();
  });

  it('"Sign in" closes the screen and leaves the login screen\'s typed values alone', () => {
    // Only the login screen is opened here; the sign-up screen comes from pressing its link, so
    // the login fields stay mounted below with what was typed.
    const { stack } = renderSignup(['/login']);
    fireEvent.changeText(screen.getByTestId('login-phone'), '0977 123 456');
    fireEvent.press(screen.getByText('Sign up'));
    fill('Mary Banda', '', '', '');

    fireEvent.press(screen.getByText('Sign in'));

    expect(stack()).toEqual(['/login']);
    expect(screen.getByTestId('login-phone')).toHaveProp('value', '0977 123 456');
  });

  it.each([
    ['Terms', '/terms'],
    ['Privacy', '/privacy'],
  ] as const)('"%s" opens %s above the sign-up screen, and its back arrow returns', (link, route) => {
    const { stack } = renderSignup();

    fireEvent.press(within(screen.getByTestId('signup-legal-links')).getByText(link));
    expect(stack()).toEqual(['/login', '/signup', route]);

    fireEvent.press(screen.getByLabelText('Back'));
    expect(stack()).toEqual(['/login', '/signup']);
  });

  it('each password field has its own eye', () => {
    renderSignup();
    // Read again on each call, as password first and confirmation second; true means the text is
    // masked.
    const hidden = () =>
      ['signup-password', 'signup-confirm-password'].map((id) => screen.getByTestId(id).props.secureTextEntry);

    // Both eyes start with the same label, so the index picks the field: 1 is the confirmation.
    fireEvent.press(screen.getAllByLabelText('Show password')[1]);
    expect(hidden()).toEqual([true, false]);
    // The confirmation's eye now says "Hide password", which leaves the first field's eye as the
    // only match, at index 0.
    fireEvent.press(screen.getAllByLabelText('Show password')[0]);
    expect(hidden()).toEqual([false, false]);
    // With both fields showing, both eyes carry this label and index 1 is the confirmation again.
    fireEvent.press(screen.getAllByLabelText('Hide password')[1]);
    expect(hidden()).toEqual([false, true]);
  });
});

describe('SignupScreen against a backend', () => {
  let server: TestServer;
  let api: ApiService;

  withTestApi((started) => ({ server, api } = started));
  beforeEach(async () => {
    // A token left by an earlier test could otherwise satisfy the stored-token check at the end of
    // this group.
    await secureToken.removeToken();
    // Replaces the getter itself, so code that reads ApiService.instance during the test gets the
    // one wired to the test server. Code that had kept the instance from before would not see the
    // change.
    jest.spyOn(ApiService, 'instance', 'get').mockReturnValue(api);
  });

  it('an existing number answered 400 shows "Signup failed: " and the backend\'s "detail"; the values stay', async () => {
    server.reply({ status: 400, body: { detail: 'Phone number already registered' } });
    const { stack } = renderSignup();
    fill('Mary Banda', '0977123456', 'secret1', 'secret1');
    agree();

    submit();

    expect(await screen.findByText('Signup failed: Phone number already registered')).toBeTruthy();
    expect(stack()).toEqual(['/login', '/signup']);
    expect(screen.getByTestId('signup-name')).toHaveProp('value', 'Mary Banda');
  });

  it('an answer with status 201 replaces only the sign-up screen with the dashboard', async () => {
    // Answers by address: the registration gets its token, and whatever else is requested gets an
    // empty 200, so requests made after the sign-up do not receive a registration reply.
    server.reply((request) =>
      request.url.endsWith('/auth/register')
        ? { status: 201, body: { access_token: 'fresh-token', role: 'customer' } }
        : { status: 200, body: {} },
    );
    const { stack } = renderSignup();
    fill(' Mary Banda ', '+260 97 712 3456', 'secret1', 'secret1');
    agree();

    submit();

    expect(await screen.findByText('Dashboard')).toBeTruthy();
    // The login screen stays at the bottom; just the top entry is exchanged.
    expect(stack()).toEqual(['/login', '/home']);
    // The first request is the registration. Its number was typed as +260 97 712 3456: the country
    // code gives way to a leading 0 and the spaces go, leaving 0977123456. The name arrives
    // trimmed.
    expect(JSON.parse(server.requests[0].body)).toEqual({
      phone_number: '0977123456',
      full_name: 'Mary Banda',
      password: 'secret1',
      role: 'customer',
    });
    expect(await secureToken.getToken()).toBe('fresh-token');
  });
});
