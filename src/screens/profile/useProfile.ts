import type { User } from '../../models/user';
import { useProfileQuery, useSettledUser } from '../../state/queries/user';
import { loadStateOf } from '../../state/screenLoads';
import type { LoadState } from '../../utils/loadState';

export interface Profile {
  /** Every load shows: the loading card until it ends. */
  user: LoadState<User>;
  /** Loads the user again, showing the loading card; resolves once that load ends either way. */
  refreshProfile(): Promise<void>;
  /** The user of the load the header follows, once it ended; none when it failed. */
  settledUser(): Promise<User | undefined>;
}

/** The signed-in user, as `getUser` gives it (the remembered one while the backend is unreachable). */
export function useProfile(): Profile {
  const query = useProfileQuery();
  const settledUser = useSettledUser();
  const { refetch } = query;
  return {
    user: loadStateOf(query),
    refreshProfile: async () => void (await refetch()),
    settledUser,
  };
}
