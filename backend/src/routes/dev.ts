import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { HttpError, parseInput } from '../errors';
import { faultRequestSchema } from '../faults';
import { isLoopbackAddress, isLoopbackHost, originAllowed } from '../network';

/** Rules may carry a sizeable JSON body to answer with. */
const RULES_BODY_LIMIT = 256 * 1024;

/**
 * Only a program on this machine may set drills: the peer is loopback, the Host names this machine
 * (a rebound DNS name does not), and no other site's page is behind the request.
 */
async function fromThisMachine(request: FastifyRequest): Promise<void> {
  if (!isLoopbackAddress(request.ip) || !isLoopbackHost(request.headers.host)) throw new HttpError(404, 'Not Found');
  if (!originAllowed(request.headers.origin, request.headers.host)) {
    throw new HttpError(403, 'Fault drills take requests from programs on this machine only');
  }
}

/** Fault drills for reliability tests; only registered with DEV_CONTROLS=1. */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { faults, hub } = ctx;
  const guarded = { onRequest: fromThisMachine };

  app.get('/dev/faults', guarded, async () => ({ rules: faults.list() }));

  app.post('/dev/faults', { ...guarded, bodyLimit: RULES_BODY_LIMIT }, async (request, reply) => {
    const parsed = parseInput(faultRequestSchema, request.body, 'body', 'developer');
    const inputs = Array.isArray(parsed) ? parsed : 'rules' in parsed ? parsed.rules : [parsed];
    const added = faults.add(inputs);
    let dropped = 0;
    for (const rule of added) if (rule.action === 'drop') dropped += hub.dropMatching(rule.path);
    return reply.code(201).send({ rules: added, dropped_connections: dropped });
  });

  app.delete('/dev/faults', guarded, async () => ({ cleared: faults.clear() }));
}
