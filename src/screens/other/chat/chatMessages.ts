import { textOf, type JsonMap } from '../../../utils/json';

const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

const keyOf = (value: unknown): string | undefined =>
  typeof value === 'number' || typeof value === 'string' ? String(value) : undefined;

/** A record's message id: "id", or "message_id" when "id" is absent (channel events carry both). */
export function messageIdOf(record: JsonMap): string | undefined {
  return keyOf(record.id) ?? keyOf(record.message_id);
}

/** Every id a record is known by: REST records carry "id", channel events "message_id". */
function idsOf(record: JsonMap): string[] {
  return [keyOf(record.id), keyOf(record.message_id)].filter((id): id is string => id !== undefined);
}

function holds(messages: readonly JsonMap[], record: JsonMap): boolean {
  const ids = idsOf(record);
  return ids.length > 0 && messages.some((listed) => idsOf(listed).some((id) => ids.includes(id)));
}

/**
 * Adds a message, from the channel or a send's result, unless the list holds it already under
 * either id: an own message arrives both ways, in either order, and must show once.
 */
export function mergeMessage(messages: readonly JsonMap[], record: JsonMap): JsonMap[] {
  return holds(messages, record) ? [...messages] : [...messages, record];
}

/**
 * The history in place of the list, followed by what the list gained while the history loaded
 * (live messages, a message just sent) that the history does not hold.
 */
export function mergeHistory(history: readonly JsonMap[], listed: readonly JsonMap[]): JsonMap[] {
  return [...history, ...listed.filter((record) => !holds(history, record))];
}

/**
 * Marks the messages a "chat_read" event lists as read at its "read_at". An event without a list
 * marks none; one whose "message_ids" is not a list is dropped (undefined).
 */
export function applyRead(messages: readonly JsonMap[], event: JsonMap): JsonMap[] | undefined {
  const listed = event.message_ids ?? [];
  if (!Array.isArray(listed)) return undefined;
  const ids = new Set(listed.map(keyOf).filter((id): id is string => id !== undefined));
  return messages.map((record) => {
    const id = messageIdOf(record);
    return id !== undefined && ids.has(id) ? { ...record, read_at: event.read_at ?? null } : record;
  });
}

export type Receipt = 'Read' | 'Delivered' | 'Sent';

export function receiptOf(record: JsonMap): Receipt {
  if (isPresent(record.read_at)) return 'Read';
  if (isPresent(record.delivered_at)) return 'Delivered';
  return 'Sent';
}

export function isOwnMessage(record: JsonMap, customerId: number): boolean {
  return record.sender_id === customerId;
}

/**
 * The typing line after a "chat_typing" event: the other party's name while they type, none once
 * they stop. The customer's own typing, echoed back, leaves the line as it was.
 */
export function typingAfter(event: JsonMap, customerId: number, current: string | undefined): string | undefined {
  if (event.user_id === customerId) return current;
  return event.is_typing === true && isPresent(event.name) ? textOf(event.name) : undefined;
}

export function messageText(record: JsonMap): string {
  return isPresent(record.message) ? textOf(record.message) : '';
}
