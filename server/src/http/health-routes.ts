import type { FastifyInstance } from 'fastify';

import type { ModelProvider } from '../model/provider';

/**
 * One thing an instance needs in order to serve: it resolves when that thing answers. A check with
 * `everyMs` costs something each time (a request to the model service, which may count against the
 * operator's rate limit): it runs in the background that often, and readiness reports its last outcome.
 */
export type ReadinessCheck = { name: string; check: () => Promise<void>; everyMs?: number };

export type HealthRoutesOptions = { checks: ReadinessCheck[] };

/** A check still waiting after this long counts as failing: a load balancer's probe must not hang. */
const CHECK_TIMEOUT_MS = 3_000;

/** How often the model provider is asked whether it works. */
const MODEL_CHECK_INTERVAL_MS = 10_000;

type Outcome = 'ok' | 'failing';

/** The model provider's own check (providers with nothing to check always pass), run on a timer. */
export function modelReadiness(model: ModelProvider): ReadinessCheck {
  return {
    name: 'model',
    everyMs: MODEL_CHECK_INTERVAL_MS,
    check: async () => {
      const found = await model.probe?.();
      if (found && !found.ok) throw new Error(found.problem);
    },
  };
}

/**
 * For load balancers, under the API prefix and outside every allowance: GET /health answers while
 * the process runs (liveness); GET /ready answers 200 only while every check passes (readiness), else
 * 503 naming the failing ones. The causes go to the log, once each time a check starts failing.
 */
export async function healthRoutes(app: FastifyInstance, { checks }: HealthRoutesOptions) {
  app.get('/health', { config: { allowance: 'none' } }, async () => ({ status: 'ok' }));

  const failing = new Set<string>();
  const run = async ({ name, check }: ReadinessCheck): Promise<Outcome> => {
    try {
      await withTimeout(check(), CHECK_TIMEOUT_MS);
      if (failing.delete(name)) app.log.info({ check: name }, `readiness: ${name} answers again`);
      return 'ok';
    } catch (error) {
      if (!failing.has(name)) app.log.warn({ check: name, err: error }, `readiness: ${name} is not answering`);
      failing.add(name);
      return 'failing';
    }
  };
  const outcomes = checks.map((check) => (check.everyMs === undefined ? () => run(check) : inBackground(app, () => run(check), check.everyMs)));
  app.get('/ready', { config: { allowance: 'none' } }, async (_request, reply) => {
    const results = await Promise.all(outcomes.map((outcome) => outcome()));
    const ready = results.every((state) => state === 'ok');
    return reply.code(ready ? 200 : 503).send({ status: ready ? 'ready' : 'not ready', checks: Object.fromEntries(checks.map(({ name }, i) => [name, results[i]])) });
  });
}

/**
 * Runs `run` now and then every `everyMs` until the server closes, skipping a turn while a run is
 * still under way; the returned function gives the latest finished outcome (the first run's once it ends).
 */
function inBackground(app: FastifyInstance, run: () => Promise<Outcome>, everyMs: number): () => Promise<Outcome> {
  let busy = false;
  const refresh = () => {
    busy = true;
    const next = run().finally(() => (busy = false));
    void next.then(() => (latest = next));
    return next;
  };
  let latest = refresh();
  const timer = setInterval(() => busy || refresh(), everyMs);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  return () => latest;
}

function withTimeout(work: Promise<void>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms / 1000} s`)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
