import { type LoginAnswer, readLoginAnswer } from '../models/loginAnswer';
import { User } from '../models/user';
import { pushService } from '../platform/push';
import { copyMap, type JsonMap } from '../utils/json';
import { normalizeZambianPhoneNumber } from '../utils/phoneNumbers';
import { type HttpClient, nothing, objectOf } from './http';
import { keepLogin, keepSignup, rememberUser } from './session';

/** What a login or sign-up answers: a fresh copy of the backend's map, carrying the bearer token. */
export type LoginReply = JsonMap;

/** The answer's copy, and the login read from it; an answer without the token as text fails. */
function loginAnswer(data: unknown): { reply: LoginReply; login: LoginAnswer } {
  const reply = copyMap(data);
  return { reply, login: readLoginAnswer(reply) };
}

/** Logging in, signing up, the profile, and the device's push token. */
export function accountEndpoints(http: HttpClient) {
  return {
    /** Logs in with a typed phone number; keeps the token and the remembered login, then registers push. */
    async login(phoneNumber: string, password: string): Promise<LoginReply> {
      const { reply, login } = await http.request({
        method: 'POST',
        path: '/auth/login',
        body: { phone_number: normalizeZambianPhoneNumber(phoneNumber), password },
        accept: [200],
        label: 'Login',
        unexpectedStatusText: 'Login failed',
        variant: 'full',
        decode: loginAnswer,
      });
      await keepLogin(login);
      await this.registerCurrentDeviceToken();
      return reply;
    },

    /** Creates a customer account and logs it in; the name is remembered as typed. */
    async signup(fullName: string, password: string, phoneNumber: string): Promise<LoginReply> {
      const phone = normalizeZambianPhoneNumber(phoneNumber);
      const { reply, login } = await http.request({
        method: 'POST',
        path: '/auth/register',
        body: { phone_number: phone, full_name: fullName, password, role: 'customer' },
        accept: [200, 201],
        label: 'Signup',
        unexpectedStatusText: 'Signup failed',
        variant: 'full',
        decode: loginAnswer,
      });
      await keepSignup(login, fullName, phone);
      await this.registerCurrentDeviceToken();
      return reply;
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
