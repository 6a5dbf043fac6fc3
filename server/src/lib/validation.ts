import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;

/**
 * JSON bodies are checked as sent: "100", true or [5000] is not the number 100,
 * 1 or 5000. Query strings and path parts are text by nature, so there numbers
 * are still read from their text.
 */
export function strictBodyValidators(): CompilersFactory {
  const pool = AjvCompiler();
  return {
    buildValidator: (externalSchemas, options) => {
      const base = (options ?? {}) as { customOptions?: AjvCompiler.Options };
      const text = pool(externalSchemas, base);
      const json = pool(externalSchemas, { ...base, customOptions: { ...base.customOptions, coerceTypes: false } });
      return (route) => (route.httpPart === 'body' ? json(route) : text(route));
    },
  };
}
