import type { FastifyInstance } from 'fastify';

/** One thing an instance needs in order to serve: it resolves when that thing answers. */
export type ReadinessCheck = { name: string; check: () => Promise<void> };

export type HealthRoutesOptions = { checks: ReadinessCheck[] };

/** A check still waiting after this long counts as failing: a load balancer's probe must not hang. */
const CHECK_TIMEOUT_MS = 3_000;

/**
 * For load balancers, under the API prefix and outside every allowance: GET /health answers while
 * the process runs (liveness); GET /ready answers 200 only while every check passes (readiness), else
 * 503 naming the failing ones. The causes go to the log, once each time a check starts failing.
 */
export async function healthRoutes(app: FastifyInstance, { checks }: HealthRoutesOptions) {
  app.get('/health', { config: { allowance: 'none' } }, async () => ({ status: 'ok' }));

  const failing = new Set<string>();
  const run = async ({ name, check }: ReadinessCheck): Promise<[string, 'ok' | 'failing']> => {
    try {
      await withTimeout(check(), CHECK_TIMEOUT_MS);
      if (failing.delete(name)) app.log.info({ check: name }, `readiness: ${name} answers again`);
      return [name, 'ok'];
    } catch (error) {
      if (!failing.has(name)) app.log.warn({ check: name, err: error }, `readiness: ${name} is not answering`);
      failing.add(name);
      return [name, 'failing'];
    }
  };
  app.get('/ready', { config: { allowance: 'none' } }, async (_request, reply) => {
    const results = await Promise.all(checks.map(run));
    const ready = results.every(([, state]) => state === 'ok');
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'not ready', checks: Object.fromEntries(results) });
  });
}

function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
