import { User } from '../models/user';
import { CUSTOMER_NAME_KEY, CUSTOMER_PHONE_KEY, USER_ROLE_KEY } from '../platform/preferenceKeys';
import * as preferences from '../platform/preferences';
import { pushService } from '../platform/push';
import * as secureToken from '../platform/secureToken';
import { copyMap, type JsonMap, presentText, readString, requireValue, safeInteger } from '../utils/json';
import { normalizeZambianPhoneNumber } from '../utils/phoneNumbers';
import { type HttpClient, nothing, objectOf } from './http';
import { rememberCustomerId, rememberUser, storeLogin } from './session';

/** What a login or sign-up answers: a fresh copy of the backend's map, carrying the bearer token. */
export type LoginAnswer = JsonMap;

/** A login or sign-up answer: a fresh copy that must carry the bearer token as text. */
function loginAnswer(data: unknown): LoginAnswer {
  const answer = copyMap(data);
  requireValue(readString(answer, 'access_token'), 'access_token');
  return answer;
}

/** The account id a login answer names, at its top or in its "user". */
function customerIdOf(answer: LoginAnswer): number | undefined {
  const user = answer.user;
  const nested = typeof user === 'object' && user !== null && !Array.isArray(user) ? user.id : undefined;
  return safeInteger(nested) ?? safeInteger(answer.id);
}

/** Logging in, signing up, the profile, and the device's push token. */
export function accountEndpoints(http: HttpClient) {
  return {
    /** Logs in with a typed phone number; keeps the token and the remembered login, then registers push. */
    async login(phoneNumber: string, password: string): Promise<LoginAnswer> {
      const answer = await http.request({
        method: 'POST',
        path: '/auth/login',
        body: { phone_number: normalizeZambianPhoneNumber(phoneNumber), password },
        accept: [200],
        label: 'Login',
        unexpectedStatusText: 'Login failed',
        variant: 'full',
        decode: loginAnswer,
      });
      await storeLogin('Login', async () => {
        await secureToken.setToken(answer.access_token as string);
        await preferences.setString(USER_ROLE_KEY, presentText(answer.role) ?? 'customer');
        // An answer without a name or phone leaves the remembered one in place.
        const name = presentText(answer.full_name);
        if (name !== undefined) await preferences.setString(CUSTOMER_NAME_KEY, name);
        const phone = presentText(answer.phone_number);
        if (phone !== undefined) await preferences.setString(CUSTOMER_PHONE_KEY, phone);
        await rememberCustomerId(customerIdOf(answer));
      });
      await this.registerCurrentDeviceToken();
      return answer;
    },

    /** Creates a customer account and logs it in; the name is remembered as typed. */
    async signup(fullName: string, password: string, phoneNumber: string): Promise<LoginAnswer> {
      const phone = normalizeZambianPhoneNumber(phoneNumber);
      const answer = await http.request({
        method: 'POST',
        path: '/auth/register',
        body: { phone_number: phone, full_name: fullName, password, role: 'customer' },
        accept: [200, 201],
        label: 'Signup',
        unexpectedStatusText: 'Signup failed',
        variant: 'full',
        decode: loginAnswer,
      });
      await storeLogin('Signup', async () => {
        await secureToken.setToken(answer.access_token as string);
        await preferences.setString(CUSTOMER_NAME_KEY, fullName);
        await preferences.setString(CUSTOMER_PHONE_KEY, phone);
        await preferences.setString(USER_ROLE_KEY, presentText(answer.role) ?? 'customer');
        await rememberCustomerId(customerIdOf(answer));
      });
      await this.registerCurrentDeviceToken();
      return answer;
    },

    /** Saves the edited name and phone; the remembered login follows the backend's answer. */
    async updateProfile(fullName: string, phoneNumber: string): Promise<User> {
      const user = await http.request({
        method: 'PUT',
        path: '/auth/me',
        body: { full_name: fullName.trim(), phone_number: normalizeZambianPhoneNumber(phoneNumber) },
        accept: [200],
        label: 'Update profile',
        unexpectedStatusText: 'Failed to update profile',
        variant: 'transport',
        decode: objectOf(User.fromJson),
      });
      await rememberUser(user);
      return user;
    },

    /** Tells the backend where to send push messages; a blank token is not sent. */
    async registerDeviceToken(token: string): Promise<void> {
      const trimmed = token.trim();
      if (trimmed === '') return;
      await http.request({
        method: 'POST',
        path: '/notifications/device-token',
        body: { token: trimmed },
        variant: 'unguarded',
        decode: nothing,
      });
    },

    /** Registers this device's push token when push messaging has one; never fails. */
    async registerCurrentDeviceToken(): Promise<void> {
      try {
        const token = await pushService.currentToken();
        if (token) await this.registerDeviceToken(token);
      } catch {
        // Push set-up registers the token again whenever it gets one, so a miss here is harmless.
      }
    },
  };
}
