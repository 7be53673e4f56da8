import type { FastifyPluginAsync } from 'fastify';
import { z } from 'zod';
import { answers } from '../../http/answers.js';
import { serviceUnavailable } from '../../http/errors.js';

const healthAnswers = answers({ 200: z.strictObject({ status: z.literal('ok') }) });
const readyAnswers = answers({ 200: z.strictObject({ status: z.literal('ready') }) });

/** One thing the backend needs to serve requests: rejects when it cannot be reached. */
export interface Dependency {
  name: string;
  reach(): Promise<void>;
}

/** How long a dependency may take to answer before it counts as unreachable. */
const REACH_TIMEOUT_MS = 2_000;

function reachable(dependency: Dependency): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), REACH_TIMEOUT_MS)));
  const reached = dependency.reach().then(
    () => true,
    () => false,
  );
  return Promise.race([reached, timeout]).finally(() => clearTimeout(timer));
}

/**
 * `/health` tells that the process runs (the app's reachability check asks it every few seconds
 * from each app); `/ready` that it can serve: every dependency reached, which is what a load
 * balancer asks before sending work. Their answers are not logged at info level.
 */
const healthRoutes: FastifyPluginAsync<{ dependencies: readonly Dependency[] }> = async (app, { dependencies }) => {
  app.get('/health', { logLevel: 'warn', schema: { response: healthAnswers } }, async () => ({ status: 'ok' }));
  app.get('/ready', { logLevel: 'warn', schema: { response: readyAnswers } }, async () => {
    const reached = await Promise.all(dependencies.map(reachable));
    const missing = dependencies.filter((_, index) => !reached[index]).map((dependency) => dependency.name);
    if (missing.length > 0) throw serviceUnavailable(`Unreachable: ${missing.join(', ')}`);
    return { status: 'ready' as const };
  });
};

export default healthRoutes;
