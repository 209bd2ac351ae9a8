import { DateTime } from './dateTime';

const US_PER_MINUTE = 60_000_000;
const US_PER_HOUR = 60 * US_PER_MINUTE;
const US_PER_DAY = 24 * US_PER_HOUR;

/** "in_transit" → In Transit. Only first letters change, so PENDING stays PENDING. */
export function prettyStatus(status: string): string {
  return status
    .replace(/_/g, ' ')
    .split(' ')
    .map((word) => (word === '' ? word : word[0].toUpperCase() + word.slice(1)))
    .join(' ');
}

/** How long ago an instant was: "Just now" (future included), 5 min ago, 3 hr ago, "Yesterday", 12 days ago. */
export function relativeDate(instant: DateTime, now: DateTime = DateTime.now()): string {
  const age = now.microsecondsSinceEpoch - instant.microsecondsSinceEpoch;
  const minutes = Math.trunc(age / US_PER_MINUTE);
  const hours = Math.trunc(age / US_PER_HOUR);
  const days = Math.trunc(age / US_PER_DAY);
  if (minutes < 1) return 'Just now';
  if (hours < 1) return `${minutes} min ago`;
  if (days < 1) return `${hours} hr ago`;
  if (days === 1) return 'Yesterday';
  return `${days} days ago`;
}

/** Scheduled 5/3/2026, read in the instant's own zone (as the order stored it). */
export function scheduledDateText(instant: DateTime): string {
  return `Scheduled ${instant.day}/${instant.month}/${instant.year}`;
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A chosen time as the order form shows it: 5/3/2025 14:05, read in the instant's own zone. */
export function scheduledTimeText(instant: DateTime): string {
  const { day, month, year, hour, minute } = instant;
  return `${day}/${month}/${String(year).padStart(4, '0')} ${twoDigits(hour)}:${twoDigits(minute)}`;
}

/** Scheduled for 5/3/2025 14:05: a scheduled order's time wherever the order is followed. */
export function scheduledForText(instant: DateTime): string {
  return `Scheduled for ${scheduledTimeText(instant)}`;
}

/** ZMW 45.00: toFixed rounds the exact double, halves away from zero, without grouping. */
export function moneyText(amount: number, decimals: number): string {
  return `ZMW ${amount.toFixed(decimals)}`;
}
