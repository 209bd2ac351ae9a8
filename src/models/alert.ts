import { type JsonObject, presentText, safeInteger } from '../utils/json';

/** One of the customer's alerts. */
export interface Alert {
  /** Only an integer: the backend acts on no other. */
  readonly id?: number;
  /** Texts are each value's plain text form, whatever its JSON kind. */
  readonly title?: string;
  readonly body?: string;
  /** Only an "is_read" of exactly true counts as read. */
  readonly is_read?: boolean;
}

export function readAlert(json: JsonObject): Alert {
  return {
    id: safeInteger(json.id),
    title: presentText(json.title),
    body: presentText(json.body),
    is_read: json.is_read === true,
  };
}

/** Alerts not read yet: every one whose "is_read" is not exactly true. */
export function countUnread(alerts: readonly Alert[]): number {
  return alerts.filter((alert) => !alert.is_read).length;
}
