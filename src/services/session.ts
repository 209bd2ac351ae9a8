import type { LoginAnswer } from '../models/loginAnswer';
import { DEFAULT_CUSTOMER_NAME, User } from '../models/user';
import { CUSTOMER_ID_KEY, CUSTOMER_NAME_KEY, CUSTOMER_PHONE_KEY, USER_ROLE_KEY } from '../platform/preferenceKeys';
import * as preferences from '../platform/preferences';
import * as secureToken from '../platform/secureToken';
import { DateTime } from '../utils/dateTime';
import { safeInteger } from '../utils/json';
import { AppException, failureText } from './failures';

/**
 * The login kept on this device, and the one place that reads, writes or forgets it: the bearer
 * token (in the secure store) and a remembered copy of the user's role, name, phone and id (in the
 * preference store), which outlive the token.
 */

export type SessionChange = 'signedIn' | 'signedOut';

const sessionListeners = new Set<(change: SessionChange) => unknown>();

/** Told when a customer signs in (or turns out to be another one) and when they log out. */
export function onSessionChange(listener: (change: SessionChange) => unknown): () => void {
  sessionListeners.add(listener);
  return () => sessionListeners.delete(listener);
}

/** Tells every listener and waits for them; what they do never fails the login or logout. */
export async function announceSession(change: SessionChange): Promise<void> {
  for (const listener of [...sessionListeners]) {
    try {
      await listener(change);
    } catch {
      // A cache that cannot be cleared must not keep anyone signed in.
    }
  }
}

/** The stored bearer token; null when there is none. */
export function storedToken(): Promise<string | null> {
  return secureToken.getToken();
}

/** Whether a token is stored, answered at once where the platform can (the web's storage); else undefined. */
export function hasTokenNow(): boolean | undefined {
  return secureToken.hasTokenNow();
}

/** Forgets the stored token; the remembered login stays. */
export function forgetToken(): Promise<void> {
  return secureToken.removeToken();
}

/**
 * Forgets the token a request was refused with, only while it is still the one stored: a slow
 * answer to a request sent before a new login must not log the fresh login out.
 */
export async function forgetRefusedToken(sent: string): Promise<void> {
  if ((await secureToken.getToken()) === sent) await secureToken.removeToken();
}

/** A customer's id as the backend gives it; 0 (the user remembered on the device) is nobody. */
function customerIdOf(value: unknown): number | undefined {
  const id = safeInteger(value);
  return id !== undefined && id > 0 ? id : undefined;
}

/** The signed-in customer's id as remembered on the device, known before the backend answers. */
export async function rememberedCustomerId(): Promise<number | undefined> {
  const text = await preferences.getString(CUSTOMER_ID_KEY);
  return text === null ? undefined : customerIdOf(Number(text));
}

/**
 * Remembers whose login this is. A login whose answer names nobody forgets the last one, so a
 * customer never takes over what the device keeps for the one before; another id than the one
 * remembered is a change of customer.
 */
async function rememberCustomerId(value: unknown): Promise<void> {
  const id = customerIdOf(value);
  if (id === undefined) {
    await preferences.remove(CUSTOMER_ID_KEY);
    return;
  }
  if ((await rememberedCustomerId()) === id) return;
  await preferences.setString(CUSTOMER_ID_KEY, String(id));
  await announceSession('signedIn');
}

/** Writes what a login keeps; a failed write fails the login like any other fault, labelled as it. */
async function keeping(label: string, writes: () => Promise<void>): Promise<void> {
  try {
    await writes();
  } catch (error) {
    throw new AppException(`${label} error: ${failureText(error)}`);
  }
}

/**
 * Keeps a login: the token, the role (or "customer"), the name and phone (an answer without them
 * leaves the remembered ones) and whose login it is.
 */
export function keepLogin(answer: LoginAnswer): Promise<void> {
  return keeping('Login', async () => {
    await secureToken.setToken(answer.access_token);
    await preferences.setString(USER_ROLE_KEY, answer.role ?? 'customer');
    if (answer.full_name !== undefined) await preferences.setString(CUSTOMER_NAME_KEY, answer.full_name);
    if (answer.phone_number !== undefined) await preferences.setString(CUSTOMER_PHONE_KEY, answer.phone_number);
    await rememberCustomerId(answer.customer_id);
  });
}

/** Keeps a sign-up: the token, the name and phone as the customer typed them, the role and the id. */
export function keepSignup(answer: LoginAnswer, name: string, phone: string): Promise<void> {
  return keeping('Signup', async () => {
    await secureToken.setToken(answer.access_token);
    await preferences.setString(CUSTOMER_NAME_KEY, name);
    await preferences.setString(CUSTOMER_PHONE_KEY, phone);
    await preferences.setString(USER_ROLE_KEY, answer.role ?? 'customer');
    await rememberCustomerId(answer.customer_id);
  });
}

/** Remembers the name and phone the backend gave, and whose they are. */
export async function rememberUser(user: User): Promise<void> {
  await preferences.setString(CUSTOMER_NAME_KEY, user.fullName);
  await preferences.setString(CUSTOMER_PHONE_KEY, user.phone_number);
  await rememberCustomerId(user.id);
}

/** Remembers the role of the user the backend gave. */
export async function rememberRole(user: User): Promise<void> {
  await preferences.setString(USER_ROLE_KEY, user.role ?? 'customer');
}

/** The name remembered on the device, or null. */
export function rememberedName(): Promise<string | null> {
  return preferences.getString(CUSTOMER_NAME_KEY);
}

/** The user remembered on the device (id 0), when a name or a phone is remembered. */
export async function rememberedUser(): Promise<User | undefined> {
  const name = await preferences.getString(CUSTOMER_NAME_KEY);
  const phone = await preferences.getString(CUSTOMER_PHONE_KEY);
  const role = await preferences.getString(USER_ROLE_KEY);
  if (name === null && phone === null) return undefined;
  return new User({
    id: 0,
    phone_number: phone ?? 'Unknown phone',
    full_name: name ?? DEFAULT_CUSTOMER_NAME,
    role: role ?? 'customer',
    created_at: DateTime.now(),
  });
}

/** Forgets the login on this device, after telling whoever keeps the customer's data. */
export async function forgetLogin(): Promise<void> {
  await announceSession('signedOut');
  await secureToken.removeToken();
  await preferences.remove(CUSTOMER_NAME_KEY);
  await preferences.remove(CUSTOMER_PHONE_KEY);
  await preferences.remove(USER_ROLE_KEY);
  await preferences.remove(CUSTOMER_ID_KEY);
}
