/*
 * Checks the retry waits with fixed random values, first one by one and then along a chain of
 * losses where each schedule feeds the next.
 */
import { afterConnection, FRESH_SCHEDULE, nextRetry, retryDelay, type RetrySchedule } from './backoff';

describe('the wait before a channel tries again', () => {
  // Retry 5 would double to 32,000 ms, so the 30,000 cap takes over from there.
  it.each([
    [0, 1_000],
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [4, 16_000],
    [5, 30_000],
    [9, 30_000],
    [400, 30_000],
  ])('before retry %p is about %p ms', (retry, ms) => {
    // A random value of 0.5 gives a spread of exactly 1.
    expect(retryDelay(retry, 0.5)).toBe(ms);
    // Spread over ±20 %, never past the bounds whatever chance gives.
    expect(retryDelay(retry, 0)).toBe(ms * 0.8);
    expect(retryDelay(retry, 1)).toBe(ms * 1.2);
    expect(retryDelay(retry, 7)).toBe(ms * 1.2);
  });

  it('climbs with every loss, and starts again from a second after a connection that lasted', () => {
    let schedule: RetrySchedule = FRESH_SCHEDULE;
    const waits: number[] = [];
    const lose = (openForMs: number | undefined) => {
      schedule = afterConnection(schedule, openForMs);
      const next = nextRetry(schedule, 0.5);
      schedule = next.schedule;
      waits.push(next.delayMs);
    };
    lose(undefined);
    lose(undefined);
    // Accepted and cut at once: not a good connection, the waits keep growing.
    lose(200);
    lose(undefined);
    lose(60_000);
    lose(undefined);
    // The 60,000 ms connection passes the 5,000 ms mark, so its loss waits 1,000 again.
    expect(waits).toEqual([1_000, 2_000, 4_000, 8_000, 1_000, 2_000]);
  });
});
