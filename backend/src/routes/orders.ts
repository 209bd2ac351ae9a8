/*
 * Prices, books, lists and rates a customer's deliveries. The estimate and the booking share one
 * service-area check and one pricing function, so the price kept with an order is worked out here
 * rather than taken from the request. Booking goes from validation to the counted limits, then
 * stores the order and hands it to the simulator. Reading or rating an order looks it up by order
 * and customer together and answers 404 when nothing comes back.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { hasVisibleText, HttpError, notFound, parseInput, tooMany } from '../errors';
import { haversineKm, type Point } from '../geo';
import { waitText } from '../limits';
import { COURIER_TIERS, estimatePrice } from '../pricing';
import { courierJson, orderJson } from '../records';
import { DROPOFF_NOT_VALID, idParams, latitude, longitude, PICKUP_NOT_VALID, queryInt, queryNumber } from '../schemas';
import type { AppContext } from '../context';

const MAX_ITEM_VALUE = 1_000_000;
const MAX_PAGE = 100;

/**
 * Spells out MAX_ITEM_VALUE by hand, so a new maximum has to be changed in both places.
 */
const ITEM_VALUE_NOT_VALID = 'The item value must be a number from 0 to 1,000,000.';
const TIER_NOT_VALID = 'Please choose Scout, Courier or Pro.';

/**
 * Item value and tier may be left out for a quick price, 0 and scout being assumed, whereas a
 * booking must state both. An item_value that is present but blank is refused, not read as 0.
 */
const estimateQuery = z.object({
  pickup_lat: queryNumber(-90, 90, PICKUP_NOT_VALID),
  pickup_lng: queryNumber(-180, 180, PICKUP_NOT_VALID),
  dropoff_lat: queryNumber(-90, 90, DROPOFF_NOT_VALID),
  dropoff_lng: queryNumber(-180, 180, DROPOFF_NOT_VALID),
  item_value: queryNumber(0, MAX_ITEM_VALUE, ITEM_VALUE_NOT_VALID).default(0),
  courier_tier: z.enum(COURIER_TIERS, { error: TIER_NOT_VALID }).default('scout'),
});

/** Text of at most `max` characters, named as the customer knows the field ("the pickup address"). */
const text = (max: number, field: string) =>
  z.string({ error: `Please enter ${field}.` }).max(max, `${upperFirst(field)} can be at most ${max} characters.`);
/**
 * Refuses text with nothing visible in it, which text alone lets through; that is why an item
 * description may be empty but an address may not. The value itself is kept as sent, untrimmed.
 */
const required = (max: number, field: string) => text(max, field).refine(hasVisibleText, `Please enter ${field}.`);
const directions = (field: string) => text(500, field).nullish();
/**
 * A wrong type, a fraction, zero and a negative number all give the same sentence, while null or
 * missing means no known place was picked. Whether the place exists is checked in the create
 * handler, which has the store.
 */
const placeId = (sentence: string) => z.number({ error: sentence }).int(sentence).positive(sentence).nullish();
/**
 * Has to stand above createBody, which calls text, and through it this function, while the module
 * loads; further down, the const would not be initialised yet. The words must not be empty.
 */
const upperFirst = (words: string) => words[0].toUpperCase() + words.slice(1);

const SCHEDULE_NOT_VALID = 'The scheduled time is not a valid date and time.';
const UNKNOWN_PICKUP = 'The pickup place is not one we know; please choose it again.';
const UNKNOWN_DROPOFF = 'The dropoff place is not one we know; please choose it again.';

const createBody = z.object({
  pickup_address: required(300, 'the pickup address'),
  order_type: z.enum(['send_package', 'buy_for_me']),
  pickup_lat: latitude(PICKUP_NOT_VALID),
  pickup_lng: longitude(PICKUP_NOT_VALID),
  dropoff_address: required(300, 'the dropoff address'),
  dropoff_lat: latitude(DROPOFF_NOT_VALID),
  dropoff_lng: longitude(DROPOFF_NOT_VALID),
  item_description: text(500, 'the item description'),
  item_value: z
    .number({ error: ITEM_VALUE_NOT_VALID })
    .min(0, ITEM_VALUE_NOT_VALID)
    .max(MAX_ITEM_VALUE, ITEM_VALUE_NOT_VALID),
  courier_tier: z.enum(COURIER_TIERS, { error: TIER_NOT_VALID }),
  scheduled_for: z.string({ error: SCHEDULE_NOT_VALID }).max(40, SCHEDULE_NOT_VALID).nullish(),
  payment_method: z.string().trim().min(1).max(32).default('cash'),
  pickup_location_id: placeId(UNKNOWN_PICKUP),
  pickup_directions: directions('the pickup directions'),
  dropoff_location_id: placeId(UNKNOWN_DROPOFF),
  dropoff_directions: directions('the dropoff directions'),
});

/**
 * A limit above MAX_PAGE is refused, not lowered to it.
 */
const listQuery = z.object({
  skip: queryInt(0, Number.MAX_SAFE_INTEGER).default(0),
  limit: queryInt(1, MAX_PAGE).default(10),
});

const RATING_NOT_VALID = 'A rating is from 1 to 5 stars.';

/**
 * Only the range of the rating is checked, so a fraction such as 4.5 is accepted.
 */
const ratingBody = z.object({
  order_id: z.number().int().positive(),
  courier_rating: z.number({ error: RATING_NOT_VALID }).min(1, RATING_NOT_VALID).max(5, RATING_NOT_VALID),
  courier_comment: z.string().max(1000, 'A comment can be at most 1,000 characters.').nullish(),
});

/**
 * Checks the shape only: month 13 or hour 99 matches and is left for parseScheduledFor to refuse.
 * Seconds, fraction and zone may be missing, but a date without a time does not match.
 */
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
  // Cuts the fraction to milliseconds without rounding: "5" becomes "500" and gives 500, "1234567"
  // gives 123, and a missing fraction gives 0.
  const ms = Number(fraction.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (zone) {
    // A time with a zone names one instant, so it is kept in UTC: 10:00+02:00 becomes
    // 08:00:00.000Z.
    const epochMs = Date.parse(raw.trim().replace(' ', 'T'));
    return Number.isNaN(epochMs) ? null : { text: new Date(epochMs).toISOString(), epochMs };
  }
  // Seconds need no comparison of their own below: 10:05:75 rolls to 10:06:15 and fails on the
  // minute. Date reads the years 0 to 99 as 1900 to 1999, so those fail on the year, and a time
  // skipped by a clock change in the server's zone comes back shifted and is refused too.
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
  // The text always carries seconds and milliseconds and never a zone: 10:05 is kept as
  // 10:05:00.000. Without a trailing Z it still reads as local time.
  return {
    text: `${y}-${mo}-${d}T${h}:${mi}:${pad(parts[5])}.${pad(ms, 3)}`,
    epochMs: local.getTime(),
  };
}

export function registerOrderRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { store, simulator, limits, settings } = ctx;
  const auth = { preHandler: ctx.authenticate };
  const area = settings.serviceArea;

  /** Refuses a pickup or dropoff the couriers cannot reach, before any price is given for it. */
  const inServiceArea = (pickup: Point, dropoff: Point) => {
    for (const [place, point] of [
      ['pickup', pickup],
      ['dropoff', dropoff],
    ] as const) {
      // Measures in a straight line from the centre of the area, not along roads. A point exactly
      // on the radius is accepted, and when both places lie outside, the pickup is the one named.
      if (haversineKm(point, area) > area.radiusKm) {
        throw new HttpError(400, `The ${place} is outside our service area: we deliver in and around ${area.name}.`);
      }
    }
  };

  api.get('/orders/pricing/estimate', auth, async (request) => {
    const q = parseInput(estimateQuery, request.query, 'query');
    const pickup = { lat: q.pickup_lat, lng: q.pickup_lng };
    const dropoff = { lat: q.dropoff_lat, lng: q.dropoff_lng };
    inServiceArea(pickup, dropoff);
    return estimatePrice(pickup, dropoff, q.item_value, q.courier_tier);
  });

  const tooQuickly = (waitMs: number) =>
    tooMany(`You are placing orders too quickly; please try again in ${waitText(waitMs)}.`, waitMs);

  api.post('/orders/create', auth, async (request, reply) => {
    const customer = request.user!;
    // A customer out of allowance is answered before anything else is read: a flood costs next to nothing.
    const early = limits.orders.waitMs(String(customer.id));
    // This only looks at the allowance; take, further down, is what spends it.
    if (early > 0) throw tooQuickly(early);
    const body = parseInput(createBody, request.body, 'body');
    let scheduled: { text: string; epochMs: number } | null = null;
    // Null, missing and blank all mean that no time was chosen, so scheduled stays null; any other
    // text must parse.
    if (body.scheduled_for != null && body.scheduled_for.trim() !== '') {
      scheduled = parseScheduledFor(body.scheduled_for);
      if (!scheduled) throw new HttpError(400, SCHEDULE_NOT_VALID);
    }
    for (const [id, sentence] of [
      [body.pickup_location_id, UNKNOWN_PICKUP],
      [body.dropoff_location_id, UNKNOWN_DROPOFF],
    ] as const) {
      if (id != null && !store.places.has(id)) throw new HttpError(400, sentence);
    }
    const pickup = { lat: body.pickup_lat, lng: body.pickup_lng };
    const dropoff = { lat: body.dropoff_lat, lng: body.dropoff_lng };
    inServiceArea(pickup, dropoff);
    // Counted last, so a refused order spends none of the customer's allowance.
    const active = store.orders.activeCount(customer.id);
    // With a limit of 3, a customer with 2 orders under way may book a third but not a fourth.
    // Nothing is awaited between this count and the insert, so two requests sent together cannot
    // both pass on the same count.
    if (active >= settings.activeOrderLimit) {
      throw new HttpError(
        429,
        `You have ${active} orders under way; please wait for one to finish before you book another.`,
        { 'Retry-After': '60' },
      );
    }
    const waitMs = limits.orders.take(String(customer.id));
    if (waitMs > 0)
      throw tooMany(`You are placing orders too quickly; please try again in ${waitText(waitMs)}.`, waitMs);
    const price = estimatePrice(pickup, dropoff, body.item_value, body.courier_tier);
    // Missing, empty and blank directions all become null, so the store holds one form of "none".
    const trimmed = (value: string | null | undefined) => (value && value.trim() ? value.trim() : null);
    // The scheduled text and its epoch time are set together or are both null: the text is for
    // showing, the number is the instant it stands for.
    const order = store.orders.create({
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
    const page = store.orders.page(request.user!.id, q.skip, q.limit);
    // The store returns the page as finished JSON text with a tag for it. Fastify would label a
    // plain string as text/plain, hence the explicit type on the next line.
    reply.bodyTag = page.tag;
    return reply.type('application/json; charset=utf-8').send(page.json);
  });

  api.get('/orders/:id', auth, async (request) => {
    const { id } = parseInput(idParams, request.params, 'path');
    const order = store.orders.forCustomer(id, request.user!.id);
    if (!order) throw notFound('Order');
    return orderJson(order, store.orders.courierLocation(order));
  });

  api.get('/couriers/available', auth, async () => store.couriers.list().map(courierJson));

  api.post('/ratings/create', auth, async (request, reply) => {
    const body = parseInput(ratingBody, request.body, 'body');
    const order = store.orders.forCustomer(body.order_id, request.user!.id);
    if (!order) throw notFound('Order');
    // Status is checked before the courier, so an unfinished order without a courier is refused
    // for not being delivered. Past both checks, courier_id is known to be set.
    if (order.status !== 'delivered') throw new HttpError(400, 'Only delivered orders can be rated');
    if (order.courier_id === null) throw new HttpError(400, 'This order had no courier to rate');
    const comment = body.courier_comment?.trim() || null;
    const saved = store.ratings.rateCourier(order, body.courier_rating, comment);
    return reply.code(201).send({
      order_id: order.id,
      courier_id: order.courier_id,
      courier_rating: saved.courier_rating,
      courier_comment: comment,
      created_at: saved.created_at,
    });
  });
}
