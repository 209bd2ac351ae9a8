/*
 * Checks how a chat's list is put together from loaded history, send results and channel events,
 * which may bring the same message more than once. A record can be known by "id", by "message_id"
 * or by both, so the cases cross the two names. Channel frames for read marks and typing first
 * pass through readChatEvent, so the functions get events in the form the reader gives them. The
 * last two groups cover the typing line and the text left in the draft after a send.
 */
import { type ChatMessage, readChatEvent } from '../../models/chatMessage';
import type { JsonObject } from '../../utils/json';
import {
  applyRead,
  draftAfterSend,
  mergeHistory,
  mergeMessage,
  typingAfter,
  type ReadEvent,
  type TypingEvent,
} from './chatMerge';

/**
 * Gives the texts, not the ids: copies of one message have different texts here, so the result
 * shows which copy was kept.
 */
const ids = (messages: ChatMessage[]) => messages.map((record) => record.message);

/** A channel frame as the chat reads it. */
function event<E>(json: object, type: string): E {
  const read = readChatEvent(json as JsonObject);
  // A malformed frame is read as type "other"; without this check the cast below would pass it on
  // as the event wanted.
  if (read.type !== type) throw new Error(`not a ${type} event: ${JSON.stringify(json)}`);
  return read as E;
}
const readEvent = (json: object) => event<ReadEvent>({ type: 'chat_read', ...json }, 'chat_read');
const typingEvent = (json: object) => event<TypingEvent>({ type: 'chat_typing', ...json }, 'chat_typing');

describe('mergeMessage', () => {
  // One record has only "id" and the other only "message_id", so a match has to work across both
  // names.
  const listed: ChatMessage[] = [
    { id: 3, message: 'rest record' },
    { message_id: 5, message: 'event record' },
  ];
  // A duplicate leaves the listed copy and its place alone, and a new record goes to the end. One
  // without any id can't be matched, so it is added.
  it.each<[string, ChatMessage, string[]]>([
    [
      'an event whose "message_id" is a listed "id"',
      { message_id: 3, message: 'dup' },
      ['rest record', 'event record'],
    ],
    ['an event seen before', { message_id: 5, id: 5, message: 'dup' }, ['rest record', 'event record']],
    ['a send result whose "id" is a listed event', { id: 5, message: 'dup' }, ['rest record', 'event record']],
    ['a new event', { message_id: 6, id: 6, message: 'new' }, ['rest record', 'event record', 'new']],
    ['a new send result', { id: 7, message: 'sent' }, ['rest record', 'event record', 'sent']],
    ['a record without any id', { message: 'anonymous' }, ['rest record', 'event record', 'anonymous']],
  ])('%s', (_case, record, shown) => {
    expect(ids(mergeMessage(listed, record))).toEqual(shown);
  });

  it.each([
    ['before', { message_id: 9, id: 9, message: 'Hi' }, { id: 9, message: 'Hi' }],
    ['before, carrying only "message_id"', { message_id: 9, message: 'Hi' }, { id: 9, message: 'Hi' }],
  ])('shows an own message once when its echo arrives %s the send result', (_when, echo: ChatMessage, result) => {
    expect(mergeMessage(mergeMessage([], echo), result)).toHaveLength(1);
    // The send result and the channel echo may arrive in either order, so each pair is merged both
    // ways.
    expect(mergeMessage(mergeMessage([], result), echo)).toHaveLength(1);
  });
});

describe('mergeHistory', () => {
  it('replaces the list by the history and keeps what arrived meanwhile that it lacks', () => {
    const history: ChatMessage[] = [
      { id: 1, message: 'greeting' },
      { id: 2, message: 'question' },
    ];
    const listed: ChatMessage[] = [
      { message_id: 2, message: 'question (live)' },
      { message_id: 4, id: 4, message: 'answer (live)' },
      { id: 5, message: 'just sent' },
    ];
    // Message 2 is in both lists and the history's copy wins; 4 and 5 are only in the list and
    // follow the history in their order.
    expect(ids(mergeHistory(history, listed))).toEqual(['greeting', 'question', 'answer (live)', 'just sent']);
    expect(mergeHistory(history, [])).toEqual(history);
  });
});

describe('applyRead', () => {
  const messages: ChatMessage[] = [
    { id: 3, message: 'a' },
    { message_id: 5, message: 'b' },
    { id: 4, message_id: 5, message: 'c' },
    { id: 6, message: 'd' },
  ];
  const readAt = '2026-05-14T09:30:00Z';

  it('marks the listed ids read, by "id" first and "message_id" when there is no "id"', () => {
    // Ids 3 and 5 mark the first two records. The third has "message_id" 5 but stays unread, since
    // its own "id", 4, is the one that counts.
    const read = applyRead(messages, readEvent({ message_ids: [3, 5], read_at: readAt }));
    expect(read.map((record) => record.read_at ?? null)).toEqual([readAt, readAt, null, null]);
    // The records passed in must stay unchanged: the list lives in the query cache, where updates
    // have to be new objects.
    expect(messages[0].read_at).toBeUndefined();
  });

  it('marks none for an event without a list, and drops one whose list is not a list', () => {
    expect(applyRead(messages, readEvent({ read_at: readAt }))).toEqual(messages);
    expect(readChatEvent({ type: 'chat_read', message_ids: '3,5', read_at: readAt })).toEqual({ type: 'other' });
  });
});

describe('typing', () => {
  // Each row gives the event, the name shown before and the name shown after. Typing without a
  // name clears the line, and the text 'true' does not count as typing.
  it.each<[object, string | undefined, string | undefined]>([
    [{ user_id: 9, is_typing: true, name: 'Peter Mwale' }, undefined, 'Peter Mwale'],
    [{ user_id: 9, is_typing: false, name: 'Peter Mwale' }, 'Peter Mwale', undefined],
    [{ user_id: 9, is_typing: true }, 'Peter Mwale', undefined],
    [{ user_id: 9, is_typing: 'true', name: 'Peter Mwale' }, undefined, undefined],
    [{ user_id: 7, is_typing: true, name: 'Mary Banda' }, undefined, undefined],
    [{ user_id: 7, is_typing: false, name: 'Mary Banda' }, 'Peter Mwale', 'Peter Mwale'],
  ])('%j with the line at %p leaves %p', (event, before, after) => {
    // 7 is the customer's own id: their own typing never shows, and their stopping leaves the
    // other person's name in place.
    expect(typingAfter(typingEvent(event), 7, before)).toBe(after);
  });
});

describe('the draft once a send has ended', () => {
  // The sent text is cut off only while the draft still begins with it: "At the gate, blue door"
  // leaves ", blue door". A draft edited or shortened within that part is kept whole, so nothing
  // typed is lost.
  it.each([
    ['nothing typed meanwhile', 'At the gate', 'At the gate', ''],
    ['typed on', 'At the gate, blue door', 'At the gate', ', blue door'],
    ['typed on after spaces the send trimmed', '  At the gate , blue door', '  At the gate ', ', blue door'],
    ['cleared meanwhile', '', 'At the gate', ''],
    ['the sent part edited meanwhile', 'At the back gate', 'At the gate', 'At the back gate'],
    ['the sent part cut short meanwhile', 'At the', 'At the gate', 'At the'],
  ])('%s: %p after sending %p leaves %p', (_case, now, sent, left) => {
    expect(draftAfterSend(now, sent)).toBe(left);
  });
});
