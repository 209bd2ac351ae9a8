/*
 * Lists a customer's notifications, marks them read, deletes them, and registers devices for push
 * messages. The notification routes need a sign-in and hand the customer's id to the store, while
 * device registration works with or without one and is limited either way.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, parseInput, tooMany } from '../errors';
import { waitText } from '../limits';
import { clientKey } from '../network';
import { notificationJson } from '../records';
import { idParams } from '../schemas';
import type { AppContext } from '../context';

/** Push tokens (FCM, APNs, Expo) are a few hundred characters at most. */
export const MAX_DEVICE_TOKEN = 512;

/**
 * The length is measured before trimming, while the handler stores and returns the trimmed token.
 */
const deviceTokenBody = z.object({
  token: z
    .string()
    .max(MAX_DEVICE_TOKEN, `A device token can be at most ${MAX_DEVICE_TOKEN} characters.`)
    .refine((value) => value.trim() !== '', 'Token cannot be empty'),
  platform: z.string().max(32).nullish(),
});

export function registerNotificationRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store, limits } = ctx;
  const auth = { preHandler: ctx.authenticate };

  api.get('/notifications', auth, async (request) => store.alerts.list(request.user!.id).map(notificationJson));

  api.put('/notifications/:id/read', auth, async (request) => {
    const { id } = parseInput(idParams, request.params, 'path');
    // Must come before the read below, which goes by id alone: it is this call that ties the
    // notification to the customer.
    if (!store.alerts.markRead(id, request.user!.id)) throw notFound('Notification');
    return notificationJson(store.alerts.byId(id)!);
  });

  api.delete('/notifications/:id', auth, async (request) => {
    const { id } = parseInput(idParams, request.params, 'path');
    if (!store.alerts.remove(id, request.user!.id)) throw notFound('Notification');
    return { id, deleted: true };
  });

  // Push set-up may register before anyone signs in; such tokens are kept unlinked until a login sends them again.
  api.post('/notifications/device-token', async (request) => {
    const body = parseInput(deviceTokenBody, request.body, 'body');
    const user = ctx.optionalUser(request);
    // The prefixes keep a customer's id and a client address from sharing one allowance. An
    // invalid sign-in counts as none here, so it is limited by address.
    const waitMs = limits.deviceToken.take(user ? `user:${user.id}` : `address:${clientKey(request.ip)}`);
    if (waitMs > 0) throw tooMany(`Too many device registrations. Please try again in ${waitText(waitMs)}.`, waitMs);
    const token = body.token.trim();
    store.alerts.saveDeviceToken(token, user?.id ?? null);
    return { token, linked: user !== null };
  });
}
