import { type JsonObject, presentText } from '../utils/json';
import { type Alert, readAlert } from './alert';
import { type ChatEvent, readChatEvent } from './chatMessage';

/**
 * An event of an order's channel, read once where it arrives. Every event is news of the order (the
 * tracking screen reloads for any of them, one that is no JSON object too); the chat reads its part.
 */
export interface OrderEvent {
  readonly chat: ChatEvent;
  /** What it says of the order whatever its type: a title to pop up, else a new status. */
  readonly title?: string;
  readonly status?: string;
}

/** An event of the customer's own channel: a new alert, or something the app does not act on. */
export type UserEvent = { readonly type: 'notification'; readonly alert: Alert } | { readonly type: 'other' };

/** `json` is the frame decoded, undefined for a frame that is no JSON object. */
export function readOrderEvent(json: JsonObject | undefined): OrderEvent {
  if (json === undefined) return { chat: { type: 'other' } };
  return { chat: readChatEvent(json), title: presentText(json.title), status: presentText(json.status) };
}

export function readUserEvent(json: JsonObject | undefined): UserEvent {
  return json?.type === 'notification' ? { type: 'notification', alert: readAlert(json) } : { type: 'other' };
}
