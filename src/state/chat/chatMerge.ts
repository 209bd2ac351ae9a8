import type { ChatEvent, ChatMessage, MessageId } from '../../models/chatMessage';

export type ReadEvent = Extract<ChatEvent, { type: 'chat_read' }>;
export type TypingEvent = Extract<ChatEvent, { type: 'chat_typing' }>;

const keyOf = (id: MessageId | undefined): string | undefined => (id === undefined ? undefined : String(id));

/** A record's message id: "id", or "message_id" when "id" is absent (channel events carry both). */
export function messageIdOf(record: ChatMessage): string | undefined {
  return keyOf(record.id) ?? keyOf(record.message_id);
}

/** Every id a record is known by: REST records carry "id", channel events "message_id". */
function idsOf(record: ChatMessage): string[] {
  return [keyOf(record.id), keyOf(record.message_id)].filter((id): id is string => id !== undefined);
}

function holds(messages: readonly ChatMessage[], record: ChatMessage): boolean {
  const ids = idsOf(record);
  return ids.length > 0 && messages.some((listed) => idsOf(listed).some((id) => ids.includes(id)));
}

/**
 * Adds a message, from the channel or a send's result, unless the list holds it already under
 * either id: an own message arrives both ways, in either order, and must show once.
 */
export function mergeMessage(messages: readonly ChatMessage[], record: ChatMessage): ChatMessage[] {
  return holds(messages, record) ? [...messages] : [...messages, record];
}

/**
 * The history in place of the list, followed by what the list gained while the history loaded
 * (live messages, a message just sent) that the history does not hold.
 */
export function mergeHistory(history: readonly ChatMessage[], listed: readonly ChatMessage[]): ChatMessage[] {
  return [...history, ...listed.filter((record) => !holds(history, record))];
}

/** Marks the messages a "chat_read" event lists as read at its "read_at". */
export function applyRead(messages: readonly ChatMessage[], event: ReadEvent): ChatMessage[] {
  const ids = new Set(event.message_ids.map(String));
  return messages.map((record) => {
    const id = messageIdOf(record);
    return id !== undefined && ids.has(id) ? { ...record, read_at: event.read_at } : record;
  });
}

/**
 * The typing line after a "chat_typing" event: the other party's name while they type, none once
 * they stop. The customer's own typing, echoed back, leaves the line as it was.
 */
export function typingAfter(event: TypingEvent, customerId: number, current: string | undefined): string | undefined {
  if (event.user_id === customerId) return current;
  return event.is_typing ? event.name : undefined;
}

/** A chat event applied to the list: a new message merged once, read receipts marked. */
export function applyChatEvent(messages: readonly ChatMessage[], event: ChatEvent): ChatMessage[] {
  if (event.type === 'chat_message') return mergeMessage(messages, event.message);
  if (event.type === 'chat_read') return applyRead(messages, event);
  return [...messages];
}

/**
 * The composer's text once a send has ended: the sent draft comes off the front and what was typed
 * after it stays. A draft cleared meanwhile stays empty; one whose sent part was edited meanwhile
 * stays as it is, since the customer is rewording it.
 */
export function draftAfterSend(now: string, sentDraft: string): string {
  return now.startsWith(sentDraft) ? now.slice(sentDraft.length) : now;
}
