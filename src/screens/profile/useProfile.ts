import { useCallback, useRef } from 'react';

import type { User } from '../../models/user';
import { ApiService } from '../../services/apiService';
import { useLoad, type LoadState } from '../../controls/useLoad';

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
  const { state, reload } = useLoad(() => {
    const load = ApiService.instance.getUser();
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
