/*
 * Checks that a receipt depends on which timestamps are present, not on what they hold, that read
 * outranks delivered, and that the spoken form ends in the same receipt in lower case.
 */
import type { ChatMessage } from '../../models/chatMessage';
import { ownMessageReading, receiptOf } from './chatMessages';

describe('receipts', () => {
  // A read_at set to undefined must count as missing.
  it.each<[ChatMessage, string]>([
    [{ read_at: 'x', delivered_at: 'y' }, 'Read'],
    [{ read_at: 'x' }, 'Read'],
    [{ delivered_at: 'y', read_at: undefined }, 'Delivered'],
    [{}, 'Sent'],
  ])('%j shows %p', (record, receipt) => {
    expect(receiptOf(record)).toBe(receipt);
  });

  it.each<[ChatMessage, string]>([
    [{ message: 'At the gate', delivered_at: 'y', read_at: 'x' }, 'Your message: At the gate, read'],
    [{ message: 'At the gate', delivered_at: 'y' }, 'Your message: At the gate, delivered'],
    [{ message: 'Call me' }, 'Your message: Call me, sent'],
  ])('an own message %j is read out as %p', (record, reading) => {
    expect(ownMessageReading(record)).toBe(reading);
  });
});
