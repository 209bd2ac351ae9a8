/*
 * Checks that a read time outranks a delivery time, and that a field set to undefined counts as
 * absent.
 */
import type { ChatMessage } from '../../models/chatMessage';
import { receiptOf } from './chatMessages';

describe('receipts', () => {
  it.each<[ChatMessage, string]>([
    [{ read_at: 'x', delivered_at: 'y' }, 'Read'],
    [{ read_at: 'x' }, 'Read'],
    [{ delivered_at: 'y', read_at: undefined }, 'Delivered'],
    [{}, 'Sent'],
  ])('%j shows %p', (record, receipt) => {
    expect(receiptOf(record)).toBe(receipt);
  });
});
