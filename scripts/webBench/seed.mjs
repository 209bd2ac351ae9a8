// The data the web bench's screens show: a signed-in customer with an order a courier has taken and
// a chat of 500 messages. The couriers are simulated quickly while it is written, then the backend
// starts again on the same database with the simulation all but stopped, so the order stays under
// way (and its chat open) for as long as the bench runs.
import { rmSync } from 'node:fs';

import devBackend from '../devBackend.js';

const PHONE = '0977555001';
const PASSWORD = 'bench-pass-2026';
const NAME = 'Bench Customer';
/** The backend answers a chat's latest 500; the courier answers every other message. */
const CUSTOMER_MESSAGES = 400;
export const CHAT_LENGTH = 500;

const PARCEL = {
  order_type: 'send_package',
  pickup_address: 'Manda Hill Mall, Great East Road',
  pickup_lat: -15.3976,
  pickup_lng: 28.3069,
  dropoff_address: 'Arcades Shopping Centre',
  dropoff_lat: -15.4003,
  dropoff_lng: 28.3212,
  item_description: 'Documents',
  item_value: 200,
  courier_tier: 'scout',
  payment_method: 'cash',
};

/** Texts of every length a chat has, from a word to a few lines. */
const LINES = [
  'Ok',
  'I am at the gate now.',
  'Please call me when you reach the blue gate beside the tuck shop.',
  'The parcel is in the brown envelope on the reception desk, ask for Mary at the front and she will hand it over.',
  'Thanks!',
];

async function call(origin, token, method, route, body) {
  const response = await fetch(`${origin}/api/v1${route}`, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${await response.text()}`);
  return response.json();
}

async function until(what, probe, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Starts this app's backend on `port` with its data in `database`, written afresh, and resolves
 * with the running backend, the stored login a signed-in phone holds, and the order and chat.
 */
export async function startSeededBackend({ port, dist, database }) {
  rmSync(database, { force: true });
  const env = { DATABASE: database, WEB_DIST: dist, CHAT_BURST: String(CUSTOMER_MESSAGES * 2) };
  const origin = `http://127.0.0.1:${port}`;
  const writing = await devBackend.startDevBackend({ port, env: { ...env, SIM_SPEED: '10' } });
  let customer;
  let order;
  try {
    customer = await call(origin, undefined, 'POST', '/auth/register', {
      full_name: NAME,
      phone_number: PHONE,
      password: PASSWORD,
      role: 'customer',
    });
    const token = customer.access_token;
    order = await call(origin, token, 'POST', '/orders/create', PARCEL);
    await until('a courier for the order', async () => {
      const current = await call(origin, token, 'GET', `/orders/${order.id}`);
      return current.courier_id !== null ? current : undefined;
    });
    for (let index = 0; index < CUSTOMER_MESSAGES; index += 1) {
      const message = `${index + 1}. ${LINES[index % LINES.length]}`;
      await call(origin, token, 'POST', `/tracking/order/${order.id}/messages`, { message });
    }
    await until('the courier to answer', async () => {
      const chat = await call(origin, token, 'GET', `/tracking/order/${order.id}/messages`);
      return chat.length >= CHAT_LENGTH && chat.at(-1).sender_id !== customer.user.id ? true : undefined;
    });
  } finally {
    await writing.stop();
  }
  // A thousandth of the speed: the next step of the order is hours away.
  const backend = await devBackend.startDevBackend({ port, env: { ...env, SIM_SPEED: '0.001' } });
  const token = customer.access_token;
  const current = await call(origin, token, 'GET', `/orders/${order.id}`);
  if (['delivered', 'cancelled'].includes(current.status)) {
    await backend.stop();
    throw new Error(`the bench's order was ${current.status} before the chat was written; try again`);
  }
  const chat = await call(origin, token, 'GET', `/tracking/order/${order.id}/messages`);
  return {
    backend,
    orderId: order.id,
    chatLength: chat.length,
    lastMessage: chat.at(-1).message,
    storage: {
      auth_token: token,
      customer_name: NAME,
      customer_phone: PHONE,
      user_role: 'customer',
      has_seen_tovu_intro: 'true',
    },
  };
}
