import { isPresent, type JsonObject, presentText } from '../utils/json';

/** A message id as REST records ("id") or channel events ("message_id") carry it. */
export type MessageId = number | string;

/** One message of an order's chat, from the history, a send's answer or a "chat_message" event. */
export interface ChatMessage {
  readonly id?: MessageId;
  readonly message_id?: MessageId;
  /** Only a JSON number: the customer's own messages carry the order's customer id. */
  readonly sender_id?: number;
  readonly sender_name?: string;
  readonly message?: string;
  /** Set once the message reached, or was read by, the other side; only their presence matters. */
  readonly delivered_at?: string;
  readonly read_at?: string;
}

const idOf = (value: unknown): MessageId | undefined =>
  typeof value === 'number' || typeof value === 'string' ? value : undefined;

/** Texts are each value's plain text form, whatever its JSON kind. */
export function readChatMessage(json: JsonObject): ChatMessage {
  return {
    id: idOf(json.id),
    message_id: idOf(json.message_id),
    sender_id: typeof json.sender_id === 'number' ? json.sender_id : undefined,
    sender_name: presentText(json.sender_name),
    message: presentText(json.message),
    delivered_at: presentText(json.delivered_at),
    read_at: presentText(json.read_at),
  };
}

/** What the chat does with a message of the order channel. */
export type ChatEvent =
  | { readonly type: 'chat_message'; readonly message: ChatMessage }
  | { readonly type: 'chat_read'; readonly message_ids: readonly MessageId[]; readonly read_at?: string }
  | { readonly type: 'chat_typing'; readonly user_id?: number; readonly is_typing: boolean; readonly name?: string }
  | { readonly type: 'other' };

/**
 * What the chat reads in an event of the order channel; "other" for one it drops, such as a
 * "chat_read" whose "message_ids" is not a list (an absent list marks none).
 */
export function readChatEvent(event: JsonObject): ChatEvent {
  switch (event.type) {
    case 'chat_message':
      // The event itself serves as the message record.
      return { type: 'chat_message', message: readChatMessage(event) };
    case 'chat_read': {
      const listed = isPresent(event.message_ids) ? event.message_ids : [];
      if (!Array.isArray(listed)) return { type: 'other' };
      const ids = listed.map(idOf).filter((id): id is MessageId => id !== undefined);
      return { type: 'chat_read', message_ids: ids, read_at: presentText(event.read_at) };
    }
    case 'chat_typing':
      return {
        type: 'chat_typing',
        user_id: typeof event.user_id === 'number' ? event.user_id : undefined,
        is_typing: event.is_typing === true,
        name: presentText(event.name),
      };
    default:
      return { type: 'other' };
  }
}
