/*
 * Pins down how chat records from different sources become one list, and how read receipts and the
 * typing line follow from events. A record may carry its identity as "id", as "message_id" or as
 * both, so most cases mix the two forms. The functions are called directly with plain records, and
 * lists are compared by their message texts.
 */
import type { JsonMap } from '../../../utils/json';
import { applyRead, mergeHistory, mergeMessage, receiptOf, typingAfter } from './chatMessages';

const ids = (messages: JsonMap[]) => messages.map((record) => record.message);

describe('mergeMessage', () => {
  // One record is known by "id" and the other by "message_id", so a match has to work across both
  // names.
  const listed: JsonMap[] = [
    { id: 3, message: 'rest record' },
    { message_id: 5, message: 'event record' },
  ];
  // A duplicate leaves the listed record in place, text included: "dup" never shows. Records with
  // a new id, or with none, go to the end.
  it.each<[string, JsonMap, string[]]>([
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
    ['before', [{ type: 'chat_message', message_id: 9, id: 9, message: 'Hi' }], { id: 9, message: 'Hi' }],
    [
      'before, carrying only "message_id"',
      [{ type: 'chat_message', message_id: 9, message: 'Hi' }],
      { id: 9, message: 'Hi' },
    ],
  ])('shows an own message once when its echo arrives %s the send result', (_when, [echo], result) => {
    // Both arrival orders are tried, since the echo may come before or after the send result.
    expect(mergeMessage(mergeMessage([], echo), result)).toHaveLength(1);
    expect(mergeMessage(mergeMessage([], result), echo)).toHaveLength(1);
  });
});

describe('mergeHistory', () => {
  it('replaces the list by the history and keeps what arrived meanwhile that it lacks', () => {
    const history: JsonMap[] = [
      { id: 1, message: 'greeting' },
      { id: 2, message: 'question' },
    ];
    const listed: JsonMap[] = [
      { message_id: 2, message: 'question (live)' },
      { message_id: 4, id: 4, message: 'answer (live)' },
      { id: 5, message: 'just sent' },
    ];
    // Message 2 is in both lists, and the history's text wins over the live one. Messages 4 and 5
    // are missing from the history, so they follow it in their listed order.
    expect(ids(mergeHistory(history, listed))).toEqual(['greeting', 'question', 'answer (live)', 'just sent']);
    expect(mergeHistory(history, [])).toEqual(history);
  });
});

describe('applyRead', () => {
  const messages: JsonMap[] = [
    { id: 3, message: 'a' },
    { message_id: 5, message: 'b' },
    { id: 4, message_id: 5, message: 'c' },
    { id: 6, message: 'd' },
  ];
  const readAt = '2026-05-14T09:30:00Z';

  it('marks the listed ids read, by "id" first and "message_id" when there is no "id"', () => {
    const read = applyRead(messages, { type: 'chat_read', message_ids: [3, 5], read_at: readAt })!;
    // The third record has id 4 and message_id 5. Its "id" decides, so the 5 in the event does not
    // mark it, while the second record, with no "id", is marked.
    expect(read.map((record) => record.read_at ?? null)).toEqual([readAt, readAt, null, null]);
    // The input records stay unchanged; the marks are on the returned ones.
    expect(messages[0].read_at).toBeUndefined();
  });

  // A missing list still returns the messages, unmarked, whereas a string such as "3,5" makes the
  // whole event invalid and returns undefined.
  it.each<[string, JsonMap, boolean]>([
    ['no list marks none', { type: 'chat_read', read_at: readAt }, true],
    ['a list that is not a list is dropped', { type: 'chat_read', message_ids: '3,5', read_at: readAt }, false],
  ])('%s', (_case, event, kept) => {
    const read = applyRead(messages, event);
    if (kept) expect(read).toEqual(messages);
    else expect(read).toBeUndefined();
  });
});

describe('receipts and typing', () => {
  // The read time outranks the delivery time, and a null time counts as absent.
  it.each<[JsonMap, string]>([
    [{ read_at: 'x', delivered_at: 'y' }, 'Read'],
    [{ read_at: 'x' }, 'Read'],
    [{ delivered_at: 'y', read_at: null }, 'Delivered'],
    [{}, 'Sent'],
  ])('%j shows %p', (record, receipt) => {
    expect(receiptOf(record)).toBe(receipt);
  });

  // Events from user 7, the id passed to the call, leave the line as it was. For another user only
  // a true boolean with a name shows the line; the text "true" or a missing name gives none.
  it.each<[JsonMap, string | undefined, string | undefined]>([
    [{ user_id: 9, is_typing: true, name: 'Peter Mwale' }, undefined, 'Peter Mwale'],
    [{ user_id: 9, is_typing: false, name: 'Peter Mwale' }, 'Peter Mwale', undefined],
    [{ user_id: 9, is_typing: true }, 'Peter Mwale', undefined],
    [{ user_id: 9, is_typing: 'true', name: 'Peter Mwale' }, undefined, undefined],
    [{ user_id: 7, is_typing: true, name: 'Mary Banda' }, undefined, undefined],
    [{ user_id: 7, is_typing: false, name: 'Mary Banda' }, 'Peter Mwale', 'Peter Mwale'],
  ])('%j with the line at %p leaves %p', (event, before, after) => {
    expect(typingAfter(event, 7, before)).toBe(after);
  });
});
