/*
 * Lets a customer follow their orders and chat about them. Each route with an order id resolves it
 * through one shared lookup that also needs the customer's id, so nothing is read or written for
 * an order that lookup does not return. A chat message is stored first and then passed to the
 * simulator as the stored row.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { hasVisibleText, HttpError, notFound, parseInput, tooMany } from '../errors';
import { waitText } from '../limits';
import { messageJson, trackingJson, type OrderRow } from '../records';
import { idParams } from '../schemas';
import type { AppContext } from '../context';

export const MAX_MESSAGE = 2000;

const EMPTY_MESSAGE = 'Please write a message before sending.';

/**
 * Only emptiness is judged here. A max on the string would count UTF-16 units, so the handler
 * measures the length itself.
 */
const messageBody = z.object({
  message: z.string({ error: EMPTY_MESSAGE }).refine(hasVisibleText, EMPTY_MESSAGE),
});

const typingBody = z.object({ is_typing: z.boolean() });

export function registerTrackingRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store, simulator, limits } = ctx;
  const auth = { preHandler: ctx.authenticate };

  // Someone else's order looks exactly like a missing one.
  const ownOrder = (request: FastifyRequest): OrderRow => {
    // Relies on the authenticate hook having set the user, so it may be called only from routes
    // registered with auth.
    const { id } = parseInput(idParams, request.params, 'path');
    const order = store.orders.forCustomer(id, request.user!.id);
    if (!order) throw notFound('Order');
    return order;
  };

  api.get('/tracking/live', auth, async (request) =>
    store.orders.active(request.user!.id).map((order) => trackingJson(order, store.orders.courierLocation(order))),
  );

  api.get('/tracking/order/:id', auth, async (request) => {
    const order = ownOrder(request);
    return trackingJson(order, store.orders.courierLocation(order));
  });

  api.get('/tracking/order/:id/messages', auth, async (request) =>
    store.chat.messages(ownOrder(request).id).map(messageJson),
  );

  api.post('/tracking/order/:id/messages', auth, async (request, reply) => {
    const { message } = parseInput(messageBody, request.body, 'body');
    // Characters as a person counts them: an emoji is one, not two.
    if (Array.from(message).length > MAX_MESSAGE) {
      throw new HttpError(422, `A message can be at most ${MAX_MESSAGE.toLocaleString('en-US')} characters long.`);
    }
    const order = ownOrder(request);
    const user = request.user!;
    // Taken after the length and order checks, so a message refused by either spends none of the
    // allowance.
    const waitMs = limits.chat.take(String(user.id));
    if (waitMs > 0) throw tooMany(`You are sending messages too quickly. Please wait ${waitText(waitMs)}.`, waitMs);
    // The text is stored as sent, with its outer spaces. The role is fixed here and not read from
    // the request.
    const row = store.chat.post(order, user.id, 'customer', message);
    simulator.customerMessaged(order, row);
    return reply.code(201).send(messageJson(row));
  });

  api.post('/tracking/order/:id/messages/read', auth, async (request) => {
    const order = ownOrder(request);
    return store.chat.markRead(order, { id: request.user!.id, role: 'customer' });
  });

  api.post('/tracking/order/:id/typing', auth, async (request) => {
    const { is_typing } = parseInput(typingBody, request.body, 'body');
    // Typing signals do not draw on the chat allowance.
    const order = ownOrder(request);
    const user = request.user!;
    store.chat.sendTyping(order, { id: user.id, name: user.full_name, role: 'customer' }, is_typing);
    return { is_typing };
  });
}
