import { type ChatMessage, readChatMessage } from '../models/chatMessage';
import { type HttpClient, listOf, nothing, objectOf } from './http';

/** An order's chat with its courier: the history, a send, typing reports and read marks. */
export function chatEndpoints(http: HttpClient) {
  return {
    async getMessages(orderId: number): Promise<ChatMessage[]> {
      return http.request({
        method: 'GET',
        path: `/tracking/order/${orderId}/messages`,
        accept: [200],
        label: 'Get messages',
        unexpectedStatusText: 'Failed to fetch messages',
        variant: 'transport',
        decode: listOf(readChatMessage),
      });
    },

    /** Sends a chat message exactly as given (callers trim it); yields the stored message. */
    async sendMessage(orderId: number, message: string): Promise<ChatMessage> {
      return http.request({
        method: 'POST',
        path: `/tracking/order/${orderId}/messages`,
        body: { message },
        accept: [200, 201],
        label: 'Send message',
        unexpectedStatusText: 'Failed to send message',
        variant: 'transport',
        decode: objectOf(readChatMessage),
      });
    },

    /** Tells the courier whether the customer is typing; never fails. */
    async sendTyping(orderId: number, isTyping: boolean): Promise<void> {
      await http.send({
        method: 'POST',
        path: `/tracking/order/${orderId}/typing`,
        body: { is_typing: isTyping },
        variant: 'swallow',
        decode: nothing,
      });
    },

    /** Marks the order's chat read; never fails. */
    async markMessagesRead(orderId: number): Promise<void> {
      await http.send({
        method: 'POST',
        path: `/tracking/order/${orderId}/messages/read`,
        variant: 'swallow',
        decode: nothing,
      });
    },
  };
}
