import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, parseInput, tooMany } from '../errors';
import { waitText } from '../limits';
import { idParams, queryNumber } from '../schemas';
import type { AppContext } from '../context';

/**
 * Both the highest limit a caller may ask for and the default when none is given.
 */
const MAX_SUGGESTIONS = 10;

/**
 * The text is trimmed before its length is checked, so a query of blanks is refused as empty.
 */
const autocompleteQuery = z.object({
  q: z
    .string({ error: 'Type the name of a place to search for.' })
    .trim()
    .min(1, 'Type the name of a place to search for.')
    .max(120, 'A search can be at most 120 characters.'),
  lat: queryNumber(-90, 90).optional(),
  lng: queryNumber(-180, 180).optional(),
  limit: queryNumber(1, MAX_SUGGESTIONS).optional(),
});

const NOT_A_POSITION = 'That position is not a valid place.';

const reverseQuery = z.object({
  lat: queryNumber(-90, 90, NOT_A_POSITION),
  lng: queryNumber(-180, 180, NOT_A_POSITION),
});

export function registerMapRoutes(api: FastifyInstance, ctx: AppContext): void {
  const { places } = ctx.store;
  const { limits } = ctx;

  api.get('/maps/autocomplete', { preHandler: ctx.authenticate }, async (request, reply) => {
    const query = parseInput(autocompleteQuery, request.query, 'query');
    // A bias needs both halves of the point; one alone is ignored.
    const bias = query.lat !== undefined && query.lng !== undefined ? { lat: query.lat, lng: query.lng } : null;
    return reply
      .type('application/json; charset=utf-8')
      .send(places.searchJson(query.q, bias, Math.floor(query.limit ?? MAX_SUGGESTIONS)));
  });

  api.get('/maps/reverse', { preHandler: ctx.authenticate }, async (request) => {
    const query = parseInput(reverseQuery, request.query, 'query');
    return places.reverse({ lat: query.lat, lng: query.lng });
  });

  // Uses rank everyone's suggestions, so they count customers, not requests: a customer's choice of a place
  // counts once an hour, and a customer sending them far faster than anyone books is asked to wait.
  api.post('/maps/locations/:id/use', { preHandler: ctx.authenticate }, async (request) => {
    const { id } = parseInput(idParams, request.params, 'path');
    const customer = request.user!.id;
    if (!places.has(id)) throw notFound('Place');
    const waitMs = limits.placeUses.take(String(customer));
    if (waitMs > 0)
      throw tooMany(`You are choosing places too quickly; please try again in ${waitText(waitMs)}.`, waitMs);
    return places.recordUse(id, limits.placeUsers.first(`${customer}:${id}`))!;
  });
}
