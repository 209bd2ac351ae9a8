import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { friendlyMessage } from '../services/failures';
import { useMounted } from '../utils/useMounted';

/** The outcome of a screen's load as its view shows it. */
export type LoadState<T> =
  { status: 'pending' } | { status: 'failed'; message: string; error: unknown } | { status: 'done'; value: T };

export interface Load<T> {
  state: LoadState<T>;
  /**
   * Starts a new load and shows it at once (the view goes back to pending); resolves when that load
   * ends, and rejects with its failure, so a pull-to-refresh knows when to stop.
   */
  reload(): Promise<T>;
}

/**
 * A backend load whose pending or finished result a screen shows. It starts when the screen opens;
 * the view always follows the load started last, and nothing is applied after the screen closed.
 */
export function useLoad<T>(load: () => Promise<T>): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ status: 'pending' });
  const isMounted = useMounted();
  const latest = useRef(0);
  const loadRef = useRef(load);
  useLayoutEffect(() => {
    loadRef.current = load;
  });

  // Results arrive asynchronously; only the newest load still on screen may show its outcome.
  const start = useCallback((): Promise<T> => {
    const generation = ++latest.current;
    const current = () => isMounted() && generation === latest.current;
    return loadRef.current().then(
      (value) => {
        if (current()) setState({ status: 'done', value });
        return value;
      },
      (error: unknown) => {
        if (current()) setState({ status: 'failed', message: friendlyMessage(error), error });
        throw error;
      },
    );
  }, [isMounted]);

  const reload = useCallback((): Promise<T> => {
    setState({ status: 'pending' });
    return start();
  }, [start]);

  useEffect(() => {
    start().catch(() => undefined);
  }, [start]);

  return { state, reload };
}
