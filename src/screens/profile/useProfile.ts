import { useCallback, useRef } from 'react';

import type { User } from '../../models/user';
import type { LoadState } from '../../state/loadState';
import { loadUser, USER_KEY } from '../../state/queries/user';
import { useScreenLoad } from '../../state/useScreenLoad';

export interface Profile {
  user: LoadState<User>;
  /** Loads the user again, showing the loading card; resolves once that load ends either way. */
  refreshProfile(): Promise<void>;
  /** The load the header follows now, to wait on before editing. */
  currentLoad(): Promise<User> | undefined;
}

/** The signed-in user, as `getUser` gives it (the remembered one while the backend is unreachable). */
export function useProfile(): Profile {
  const latest = useRef<Promise<User> | undefined>(undefined);
  const { state, reload } = useScreenLoad(USER_KEY, () => {
    const load = loadUser();
    latest.current = load;
    return load;
  });
  const refreshProfile = useCallback(
    () =>
      reload().then(
        () => undefined,
        () => undefined,
      ),
    [reload],
  );
  const currentLoad = useCallback(() => latest.current, []);
  return { user: state, refreshProfile, currentLoad };
}
