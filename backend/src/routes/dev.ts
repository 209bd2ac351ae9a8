import type { FastifyInstance } from 'fastify';
import { parseInput } from '../errors';
import { faultRequestSchema } from '../faults';
import type { AppContext } from '../context';

/** Fault drills for reliability tests; only registered with DEV_CONTROLS=1. */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { faults, hub } = ctx;

  app.get('/dev/faults', async () => ({ rules: faults.list() }));

  app.post('/dev/faults', async (request, reply) => {
    const parsed = parseInput(faultRequestSchema, request.body, 'body');
    const inputs = Array.isArray(parsed) ? parsed : 'rules' in parsed ? parsed.rules : [parsed];
    const added = faults.add(inputs);
    let dropped = 0;
    for (const rule of added) if (rule.action === 'drop') dropped += hub.dropMatching(rule.path);
    return reply.code(201).send({ rules: added, dropped_connections: dropped });
  });

  app.delete('/dev/faults', async () => ({ cleared: faults.clear() }));
}
