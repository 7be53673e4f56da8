import type { FastifySchemaCompiler, FastifySerializerCompiler, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';
import { hasLoneSurrogate, MALFORMED_TEXT } from './unicode.js';

/** Lets route schemas be zod schemas: requests are parsed by them and answers checked by them, both typed from them. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

class ValidationError extends Error {
  override name = 'ValidationError';
  readonly statusCode = 400;
}

/** An answer that is not what its route declares: a fault of this server, never sent. */
class AnswerDriftError extends Error {
  override name = 'AnswerDriftError';
  readonly statusCode = 500;
}

const describeIssues = (error: z.ZodError) =>
  error.issues.map((issue) => (issue.path.length > 0 ? `${issue.path.join('.')}: ${issue.message}` : issue.message)).join('; ');

export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    if (hasLoneSurrogate(data)) return { error: new ValidationError(MALFORMED_TEXT) };
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    return { error: new ValidationError(describeIssues(result.error)) };
  };

/**
 * Checks every JSON answer against the schema its route declares for the status and sends it
 * as the route built it: nothing is dropped or reshaped, so a field the schema does not know
 * (answer schemas are strict objects) fails like a missing or mistyped one. The failure names
 * the fields, never their values.
 */
export const zodSerializerCompiler: FastifySerializerCompiler<z.ZodType> =
  ({ schema, method, url, httpStatus }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (!result.success)
      throw new AnswerDriftError(`${method} ${url} ${httpStatus} answer drifted: ${describeIssues(result.error)}`);
    return JSON.stringify(data);
  };
