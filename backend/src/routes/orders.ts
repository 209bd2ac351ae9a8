import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, parseInput } from '../errors';
import { COURIER_TIERS, estimatePrice } from '../pricing';
import { courierJson, orderJson } from '../records';
import { idParams, latitude, longitude, queryInt, queryNumber } from '../schemas';
import type { AppContext } from '../context';

const MAX_ITEM_VALUE = 1_000_000;
const MAX_PAGE = 100;

const estimateQuery = z.object({
  pickup_lat: queryNumber(-90, 90),
  pickup_lng: queryNumber(-180, 180),
  dropoff_lat: queryNumber(-90, 90),
  dropoff_lng: queryNumber(-180, 180),
  item_value: queryNumber(0, MAX_ITEM_VALUE).default(0),
  courier_tier: z.enum(COURIER_TIERS).default('scout'),
});

const text = (max: number) => z.string().max(max);
const directions = z.string().max(500).nullish();

const createBody = z.object({
  pickup_address: text(300).refine((value) => value.trim() !== '', 'Pickup address is required'),
  order_type: z.enum(['send_package', 'buy_for_me']),
  pickup_lat: latitude,
  pickup_lng: longitude,
  dropoff_address: text(300).refine((value) => value.trim() !== '', 'Dropoff address is required'),
  dropoff_lat: latitude,
  dropoff_lng: longitude,
  item_description: text(500),
  item_value: z.number().min(0).max(MAX_ITEM_VALUE),
  courier_tier: z.enum(COURIER_TIERS),
  scheduled_for: z.string().max(40).nullish(),
  payment_method: z.string().trim().min(1).max(32).default('cash'),
  pickup_location_id: z.number().int().positive().nullish(),
  pickup_directions: directions,
  dropoff_location_id: z.number().int().positive().nullish(),
  dropoff_directions: directions,
});

const listQuery = z.object({
  skip: queryInt(0, Number.MAX_SAFE_INTEGER).default(0),
  limit: queryInt(1, MAX_PAGE).default(10),
});

const ratingBody = z.object({
  order_id: z.number().int().positive(),
  courier_rating: z.number().min(1).max(5),
  courier_comment: z.string().max(1000).nullish(),
});

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads "scheduled_for". A time without a zone is the customer's wall-clock time; it is read in the
 * server's zone (the development backend runs beside the app) and kept as sent, so the app shows it unchanged.
 */
export function parseScheduledFor(raw: string): { text: string; epochMs: number } | null {
  const match = ISO_TIME.exec(raw.trim());
  if (!match) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match;
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone) {
    const epochMs = Date.parse(raw.trim().replace(' ', 'T'));
    return Number.isNaN(epochMs) ? null : { text: new Date(epochMs).toISOString(), epochMs };
  }
  const local = new Date(...parts);
  // Date rolls 31 February over into March; refuse such dates instead.
  if (
    local.getFullYear() !== parts[0] ||
    local.getMonth() !== parts[1] ||
    local.getDate() !== parts[2] ||
    local.getHours() !== parts[3] ||
    local.getMinutes() !== parts[4]
  ) {
    return null;
  }
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return {
    text: `${y}-${mo}-${d}T${h}:${mi}:${pad(parts[5])}.${pad(ms, 3)}`,
    epochMs: local.getTime(),
  };
}

export function registerOrderRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store, simulator } = ctx;
  const auth = { preHandler: ctx.authenticate };

  api.get('/orders/pricing/estimate', auth, async (request) => {
    const q = parseInput(estimateQuery, request.query, 'query');
    return estimatePrice(
      { lat: q.pickup_lat, lng: q.pickup_lng },
      { lat: q.dropoff_lat, lng: q.dropoff_lng },
      q.item_value,
      q.courier_tier,
    );
  });

  api.post('/orders/create', auth, async (request, reply) => {
    const body = parseInput(createBody, request.body, 'body');
    const customer = request.user!;
    let scheduled: { text: string; epochMs: number } | null = null;
    if (body.scheduled_for != null && body.scheduled_for.trim() !== '') {
      scheduled = parseScheduledFor(body.scheduled_for);
      if (!scheduled) throw new HttpError(400, 'Scheduled time must look like 2026-05-14T09:30:00.000');
    }
    for (const [key, id] of [
      ['Pickup', body.pickup_location_id],
      ['Dropoff', body.dropoff_location_id],
    ] as const) {
      if (id != null && !store.places.has(id)) throw new HttpError(400, `${key} place ${id} is not a known place`);
    }
    const pickup = { lat: body.pickup_lat, lng: body.pickup_lng };
    const dropoff = { lat: body.dropoff_lat, lng: body.dropoff_lng };
    const price = estimatePrice(pickup, dropoff, body.item_value, body.courier_tier);
    const trimmed = (value: string | null | undefined) => (value && value.trim() ? value.trim() : null);
    const order = store.createOrder({
      customerId: customer.id,
      orderType: body.order_type,
      pickupAddress: body.pickup_address,
      pickupLat: pickup.lat,
      pickupLng: pickup.lng,
      pickupLocationId: body.pickup_location_id ?? null,
      pickupDirections: trimmed(body.pickup_directions),
      dropoffAddress: body.dropoff_address,
      dropoffLat: dropoff.lat,
      dropoffLng: dropoff.lng,
      dropoffLocationId: body.dropoff_location_id ?? null,
      dropoffDirections: trimmed(body.dropoff_directions),
      itemDescription: body.item_description,
      itemValue: body.item_value,
      courierTier: body.courier_tier,
      distanceKm: price.distance_km,
      durationMinutes: price.duration_minutes,
      estimatedPrice: price.total_price,
      paymentMethod: body.payment_method,
      scheduledFor: scheduled?.text ?? null,
      scheduledAtMs: scheduled?.epochMs ?? null,
    });
    simulator.orderCreated(order);
    return reply.code(201).send(orderJson(order, null));
  });

  api.get('/orders', auth, async (request, reply) => {
    const q = parseInput(listQuery, request.query, 'query');
    return reply.type('application/json; charset=utf-8').send(store.orderPageJson(request.user!.id, q.skip, q.limit));
  });

  api.get('/orders/:id', auth, async (request) => {
    const { id } = parseInput(idParams, request.params, 'path');
    const order = store.orderForCustomer(id, request.user!.id);
    if (!order) throw notFound('Order');
    return orderJson(order, store.courierLocation(order));
  });

  api.get('/couriers/available', auth, async () => store.couriers().map(courierJson));

  api.post('/ratings/create', auth, async (request, reply) => {
    const body = parseInput(ratingBody, request.body, 'body');
    const order = store.orderForCustomer(body.order_id, request.user!.id);
    if (!order) throw notFound('Order');
    if (order.status !== 'delivered') throw new HttpError(400, 'Only delivered orders can be rated');
    if (order.courier_id === null) throw new HttpError(400, 'This order had no courier to rate');
    const comment = body.courier_comment?.trim() || null;
    const saved = store.rateCourier(order, body.courier_rating, comment);
    return reply.code(201).send({
      order_id: order.id,
      courier_id: order.courier_id,
      courier_rating: saved.courier_rating,
      courier_comment: comment,
      created_at: saved.created_at,
    });
  });
}
