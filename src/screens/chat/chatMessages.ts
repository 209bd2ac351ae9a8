import type { ChatMessage } from '../../models/chatMessage';

export type Receipt = 'Read' | 'Delivered' | 'Sent';

export function receiptOf(record: ChatMessage): Receipt {
  // Tested before delivered_at, so a record with both times shows 'Read'.
  if (record.read_at !== undefined) return 'Read';
  if (record.delivered_at !== undefined) return 'Delivered';
  return 'Sent';
}

export function isOwnMessage(record: ChatMessage, customerId: number): boolean {
  return record.sender_id === customerId;
}

export function messageText(record: ChatMessage): string {
  return record.message ?? '';
}

/**
 * The customer's own message as a screen reader says it: its words, then its receipt as the
 * message's state, so a lone "Delivered" is never taken for the order's.
 */
export function ownMessageReading(record: ChatMessage): string {
  return `Your message: ${messageText(record)}, ${receiptOf(record).toLowerCase()}`;
}
