import type { User } from '../../models/user';
import { ApiService } from '../../services/apiService';

/** The signed-in user; not kept on the device, which remembers the login by itself. */
export const USER_KEY = ['user'] as const;

export const loadUser = (): Promise<User> => ApiService.instance.getUser();
