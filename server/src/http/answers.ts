import type { RouteOptions } from 'fastify';
import { z } from 'zod';

/** The body of every answer other than success: the status in words and a message safe to show. */
export const errorBody = z.strictObject({ error: z.string().min(1), message: z.string() });
export type ErrorBody = z.infer<typeof errorBody>;

/** What requests that only change something answer. */
export const succeeded = z.strictObject({ success: z.boolean() });

/**
 * A route's `schema.response`: its own answers by status, and the shared error body for every
 * 4xx and 5xx status it does not declare itself.
 */
export function answers<Own extends Record<number, z.ZodType>>(
  own: Own,
): Own & { '4xx': typeof errorBody; '5xx': typeof errorBody } {
  return { ...own, '4xx': errorBody, '5xx': errorBody };
}

/**
 * Refuses, when it is added, a route that does not declare its answers with `answers()`, so
 * none can drift from what the app reads unnoticed. Routes the plugins hide from the API (the
 * web build's files, CORS preflights) answer no JSON of ours.
 */
export function requireDeclaredAnswers(route: RouteOptions): void {
  const schema = route.schema as { hide?: boolean; response?: Record<string, unknown> } | undefined;
  if (schema?.hide === true) return;
  if (schema?.response?.['4xx'] === errorBody && schema.response['5xx'] === errorBody) return;
  const methods = Array.isArray(route.method) ? route.method.join(',') : route.method;
  throw new Error(`${methods} ${route.url} declares no answers: give it schema.response = answers({ <status>: <zod schema> })`);
}
