import type { ComponentType } from 'react';

import type { SchedulePickersProps } from './SchedulePickers';

/** The pickers' code (a calendar, a clock and their locale), fetched when first needed. */
export async function loadSchedulePickers(): Promise<ComponentType<SchedulePickersProps>> {
  return (await import('./SchedulePickers')).default;
}
