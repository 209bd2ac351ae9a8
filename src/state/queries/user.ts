import { useMutation, useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { User } from '../../models/user';
import { ApiService } from '../../services/apiService';

/** The signed-in user; not kept on the device, which remembers the login by itself. */
export const USER_KEY = ['user'] as const;

const loadUser = (): Promise<User> => ApiService.instance.getUser();

/**
 * The profile's user as `getUser` gives it (the one remembered on the device while the backend is
 * out of reach): loaded when the profile opens, on a pull, "Try again" and after an edit; every
 * load shows.
 */
export function useProfileQuery(): UseQueryResult<User> {
  return useQuery({ queryKey: USER_KEY, queryFn: loadUser, refetchOnMount: 'always' });
}

/** The user of the profile's load, once that load ended (joining one under way); none when it failed. */
export function useSettledUser(): () => Promise<User | undefined> {
  const client = useQueryClient();
  return useCallback(async () => {
    if (client.isFetching({ queryKey: USER_KEY, exact: true }) > 0) {
      return client.fetchQuery({ queryKey: USER_KEY, queryFn: loadUser, staleTime: 0 }).catch(() => undefined);
    }
    const state = client.getQueryState<User>(USER_KEY);
    return state?.status === 'success' ? state.data : undefined;
  }, [client]);
}

/** Saves the name and phone; once the backend took them, the profile loads the user again. */
export function useUpdateProfile() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: ({ name, phone }: { name: string; phone: string }) => ApiService.instance.updateProfile(name, phone),
    onSuccess: () => {
      // Not waited for: the dialog closes first, then the profile shows its loading card.
      void client.refetchQueries({ queryKey: USER_KEY, type: 'active' });
    },
  });
}
