import { User } from '../models/user';
import { AppException, failureText, formatTransportError, TransportFailure } from './failures';
import { type HttpClient, objectOf } from './http';
import { forgetLogin, rememberedCustomerId, rememberedUser, rememberRole, rememberUser } from './session';

/** A customer's id as the backend gives it; 0 (the user remembered on the device) is nobody. */
const customerOf = (user: User): number | undefined => (user.id > 0 ? user.id : undefined);

/** The current user and the end of the login. */
export function userEndpoints(http: HttpClient) {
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
        await rememberRole(user);
        return user;
      } catch (error) {
        if (error instanceof TransportFailure) {
          const cached = await rememberedUser();
          if (cached) return cached;
          throw new AppException(formatTransportError(error, 'Get user'), error);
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
        return customerOf(await this.getUser());
      } catch {
        return undefined;
      }
    },

    /** Forgets the login on this device; the backend is not told. */
    async logout(): Promise<void> {
      try {
        await forgetLogin();
      } catch (error) {
        throw new AppException(`Logout error: ${failureText(error)}`);
      }
    },
  };
}
