/** The first wait after a channel is lost, and the longest one. */
export const FIRST_RETRY_MS = 1_000;
export const LONGEST_RETRY_MS = 30_000;
/** A connection that lasted this long was a good one: the waits start again from the first. */
export const STEADY_MS = 5_000;

/**
 * The wait before the given retry (0 for the first after a loss): doubling from about a second up
 * to half a minute, spread by `random` (0 to 1) over ±20 % so that phones cut off together do not
 * all come back in the same instant.
 */
export function retryDelay(retry: number, random: number): number {
  const doubled = FIRST_RETRY_MS * 2 ** Math.min(Math.max(retry, 0), 16);
  const spread = 0.8 + 0.4 * Math.min(Math.max(random, 0), 1);
  return Math.round(Math.min(doubled, LONGEST_RETRY_MS) * spread);
}

/** How many retries a channel has made since its last good connection. */
export interface RetrySchedule {
  readonly retries: number;
}

export const FRESH_SCHEDULE: RetrySchedule = { retries: 0 };

/** After a loss: the wait before the next attempt, and the schedule after it. */
export function nextRetry(schedule: RetrySchedule, random: number): { delayMs: number; schedule: RetrySchedule } {
  return { delayMs: retryDelay(schedule.retries, random), schedule: { retries: schedule.retries + 1 } };
}

/**
 * When a connection ends: one that stayed open long enough resets the schedule; one cut right after
 * it opened (a server that accepts and drops at once) keeps climbing, so it is not hammered.
 */
export function afterConnection(schedule: RetrySchedule, openForMs: number | undefined): RetrySchedule {
  return openForMs !== undefined && openForMs >= STEADY_MS ? FRESH_SCHEDULE : schedule;
}
