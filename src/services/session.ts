import { DEFAULT_CUSTOMER_NAME, User } from '../models/user';
import { CUSTOMER_ID_KEY, CUSTOMER_NAME_KEY, CUSTOMER_PHONE_KEY, USER_ROLE_KEY } from '../platform/preferenceKeys';
import * as preferences from '../platform/preferences';
import * as secureToken from '../platform/secureToken';
import { DateTime } from '../utils/dateTime';
import { safeInteger } from '../utils/json';
import { AppException, failureText, formatTransportError, TransportFailure } from './failures';
import { type HttpClient, objectOf } from './http';

/**
 * The login kept on this device: the bearer token (in the secure store) and a remembered copy of the
 * user's role, name and phone (in the preference store), which outlive the token.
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
export async function rememberCustomerId(value: unknown): Promise<void> {
  const id = customerIdOf(value);
  if (id === undefined) {
    await preferences.remove(CUSTOMER_ID_KEY);
    return;
  }
  if ((await rememberedCustomerId()) === id) return;
  await preferences.setString(CUSTOMER_ID_KEY, String(id));
  await announceSession('signedIn');
}

/** Writes the login entries; a failed write fails the login like any other fault. */
export async function storeLogin(label: string, writes: () => Promise<void>): Promise<void> {
  try {
    await writes();
  } catch (error) {
    throw new AppException(`${label} error: ${failureText(error)}`);
  }
}

/** Remembers the name and phone the backend gave; the role has rules of its own per caller. */
export async function rememberUser(user: User): Promise<void> {
  await preferences.setString(CUSTOMER_NAME_KEY, user.fullName);
  await preferences.setString(CUSTOMER_PHONE_KEY, user.phone_number);
  await rememberCustomerId(user.id);
}

/** The user remembered on the device (id 0), when a name or a phone is remembered. */
async function rememberedUser(): Promise<User | undefined> {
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

/** The current user and the end of the login. */
export function sessionEndpoints(http: HttpClient) {
  return {
    /** The signed-in user from the backend, or the one remembered on the device when it cannot answer. */
    async getUser(): Promise<User> {
      try {
        const user = await http.request({
          method: 'GET',
          path: '/auth/me',
          accept: [200],
          label: 'Get user',
          unexpectedStatusText: 'Failed to fetch user',
          variant: 'unguarded',
          decode: objectOf(User.fromJson),
        });
        await rememberUser(user);
        await preferences.setString(USER_ROLE_KEY, user.role ?? 'customer');
        return user;
      } catch (error) {
        if (error instanceof TransportFailure) {
          const cached = await rememberedUser();
          if (cached) return cached;
          throw new AppException(formatTransportError(error, 'Get user'));
        }
        throw new AppException(`Get user error: ${failureText(error)}`);
      }
    },

    /**
     * The signed-in customer's id: the one remembered at login, else the backend's user. None when
     * neither can tell (the user remembered on the device has no id).
     */
    async currentCustomerId(): Promise<number | undefined> {
      const remembered = await rememberedCustomerId();
      if (remembered !== undefined) return remembered;
      try {
        return customerIdOf((await this.getUser()).id);
      } catch {
        return undefined;
      }
    },

    /** Forgets the login on this device; the backend is not told. */
    async logout(): Promise<void> {
      await announceSession('signedOut');
      try {
        await secureToken.removeToken();
        await preferences.remove(CUSTOMER_NAME_KEY);
        await preferences.remove(CUSTOMER_PHONE_KEY);
        await preferences.remove(USER_ROLE_KEY);
        await preferences.remove(CUSTOMER_ID_KEY);
      } catch (error) {
        throw new AppException(`Logout error: ${failureText(error)}`);
      }
    },
  };
}
