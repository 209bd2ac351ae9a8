import { useCallback, useInsertionEffect, useRef } from 'react';

/**
 * A function of one identity for the component's life that runs the latest `handler`: memoized
 * parts given it are not drawn again each time the screen is (a keystroke in one field, say).
 */
export function useStableCallback<Args extends unknown[], Result>(
  handler: (...args: Args) => Result,
): (...args: Args) => Result {
  const latest = useRef(handler);
  useInsertionEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: Args) => latest.current(...args), []);
}
