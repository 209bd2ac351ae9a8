import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useMounted';

/**
 * One submission at a time: `busy` drives the button's spinner, and a second run while one is
 * under way (a press, or the keyboard's return key) is ignored.
 */
export function useBusyAction(): { busy: boolean; run: (action: () => Promise<void>) => Promise<void> } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useMounted();
  const run = useCallback(
    async (action: () => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      setBusy(true);
      try {
        await action();
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return { busy, run };
}
