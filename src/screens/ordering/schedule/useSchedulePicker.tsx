/*
 * Turns the two picker steps into one awaited answer. pickSchedule stores a record with the
 * promise's resolve, view draws the pickers from it, and onDone clears it and settles the promise.
 * State holds the record for drawing, a ref for callbacks that need the current one. The caller
 * must render view, or nobody can answer.
 */
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactElement } from 'react';

import { DateTime } from '../../../utils/dateTime';
import { useMounted } from '../../../utils/useMounted';
import { loadSchedulePickers } from './loadSchedulePickers';
import type { SchedulePickersProps } from './SchedulePickers';

interface Opened {
  Pickers: ComponentType<SchedulePickersProps>;
  now: Date;
  resolve: (chosen: DateTime | undefined) => void;
}

/**
 * The schedule pickers, asked as a promise: the local time chosen (seconds zero), or none when the
 * customer cancelled. Their code is fetched when they are first opened.
 */
export function useSchedulePicker(): { pickSchedule: () => Promise<DateTime | undefined>; view: ReactElement | null } {
  const [opened, setOpened] = useState<Opened>();
  const openedRef = useRef<Opened>(undefined);
  const isMounted = useMounted();

  // Leaving the screen answers an open request with none, so its caller does not wait forever.
  useEffect(() => () => openedRef.current?.resolve(undefined), []);

  const pickSchedule = useCallback(async () => {
    const Pickers = await loadSchedulePickers();
    if (!isMounted()) return undefined;
    // A newer request replaces an open one, whose promise is settled first.
    openedRef.current?.resolve(undefined);
    return new Promise<DateTime | undefined>((resolve) => {
      openedRef.current = { Pickers, now: new Date(), resolve };
      setOpened(openedRef.current);
    });
  }, [isMounted]);

  const view = opened ? (
    <opened.Pickers
      now={opened.now}
      onDone={(chosen) => {
        // Ignores pickers already answered or replaced, so they cannot close a newer request.
        if (openedRef.current !== opened) return;
        openedRef.current = undefined;
        setOpened(undefined);
        opened.resolve(chosen ? DateTime.fromDate(chosen) : undefined);
      }}
    />
  ) : null;
  return { pickSchedule, view };
}
