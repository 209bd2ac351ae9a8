// The data the web bench's screens show: a signed-in customer with an order a courier has taken and
// a chat of 500 messages. The couriers are simulated quickly while it is written, then the backend
// starts again on the same database with the simulation all but stopped, so the order stays under
// way (and its chat open) for as long as the bench runs.
import { rmSync } from 'node:fs';

import harness from '../harness.js';

const PHONE = '0977555001';
const PASSWORD = 'bench-pass-2026';
const NAME = 'Bench Customer';
/** The backend answers a chat's latest 500; the courier answers every other message. */
const CUSTOMER_MESSAGES = 400;
export const CHAT_LENGTH = 500;

/** Texts of every length a chat has, from a word to a few lines. */
const LINES = [
  'Ok',
  'I am at the gate now.',
  'Please call me when you reach the blue gate beside the tuck shop.',
  'The parcel is in the brown envelope on the reception desk, ask for Mary at the front and she will hand it over.',
  'Thanks!',
];

/**
 * Starts this app's backend on `port` with its data in `database`, written afresh, and resolves
 * with the running backend, the stored login a signed-in phone holds, and the order and chat.
 */
export async function startSeededBackend({ port, dist, database }) {
  rmSync(database, { force: true });
  const env = { DATABASE: database, CHAT_BURST: String(CUSTOMER_MESSAGES * 2) };
  const api = harness.apiClient(`http://127.0.0.1:${port}/api/v1`);
  const writing = await harness.startBackend({ port, dist, env: { ...env, SIM_SPEED: '10' } });
  let customer;
  let order;
  try {
    customer = await api.register(NAME, PHONE, PASSWORD);
    order = await api.book(customer);
    await harness.until('a courier for the order', async () => {
      const current = await api.call(customer.token, 'GET', `/orders/${order.id}`);
      return current.courier_id !== null ? current : undefined;
    });
    for (let index = 0; index < CUSTOMER_MESSAGES; index += 1) {
      const message = `${index + 1}. ${LINES[index % LINES.length]}`;
      await api.call(customer.token, 'POST', `/tracking/order/${order.id}/messages`, { message });
    }
    await harness.until('the courier to answer', async () => {
      const chat = await api.call(customer.token, 'GET', `/tracking/order/${order.id}/messages`);
      return chat.length >= CHAT_LENGTH && chat.at(-1).sender_id !== customer.id ? true : undefined;
    });
  } finally {
    await writing.stop();
  }
  // A thousandth of the speed: the next step of the order is hours away.
  const backend = await harness.startBackend({ port, dist, env: { ...env, SIM_SPEED: '0.001' } });
  const current = await api.call(customer.token, 'GET', `/orders/${order.id}`);
  if (['delivered', 'cancelled'].includes(current.status)) {
    await backend.stop();
    throw new Error(`the bench's order was ${current.status} before the chat was written; try again`);
  }
  const chat = await api.call(customer.token, 'GET', `/tracking/order/${order.id}/messages`);
  return {
    backend,
    orderId: order.id,
    chatLength: chat.length,
    lastMessage: chat.at(-1).message,
    storage: harness.storedLogin(customer),
  };
}
