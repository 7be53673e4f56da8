import type { FastifySchemaCompiler, FastifyTypeProvider } from 'fastify';
import type { z } from 'zod';
import { hasLoneSurrogate, MALFORMED_TEXT } from './unicode.js';

/** Lets route schemas be zod schemas: requests are parsed by them and typed from them. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends z.ZodType ? z.output<this['schema']> : unknown;
  serializer: this['schema'] extends z.ZodType ? z.input<this['schema']> : unknown;
}

class ValidationError extends Error {
  override name = 'ValidationError';
  readonly statusCode = 400;
}

export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    if (hasLoneSurrogate(data)) return { error: new ValidationError(MALFORMED_TEXT) };
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    const problems = result.error.issues.map((issue) =>
      issue.path.length > 0 ? `${issue.path.join('.')}: ${issue.message}` : issue.message,
    );
    return { error: new ValidationError(problems.join('; ')) };
  };
