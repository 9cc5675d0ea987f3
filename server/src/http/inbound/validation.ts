import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type Validate = ((data: unknown) => unknown) & { errors?: unknown };

/**
 * The schema compiler with one rule added: every number a request carries is finite. Type
 * coercion turns "Infinity" in an address into a number that passes `type: 'integer'` (and its
 * `maximum`), and JSON turns 1e400 into Infinity; such a value must be refused like any other bad
 * parameter rather than reach a query.
 */
export function finiteNumbers(): NonNullable<FastifyServerOptions['schemaController']> {
  const factory = AjvCompiler();
  return {
    compilersFactory: {
      buildValidator: (externalSchemas, ajvServerOption) => {
        const build = factory(externalSchemas, ajvServerOption);
        return (routeSchema) => {
          const validate = build(routeSchema) as Validate;
          const checked: Validate = (data) => {
            const result = validate(data);
            checked.errors = validate.errors;
            if (result === false) return false;
            if (hasNonFiniteNumber(data)) {
              checked.errors = [
                { keyword: 'finite', instancePath: '', schemaPath: '#', params: {}, message: 'must be finite' },
              ];
              return false;
            }
            return result;
          };
          return checked as ReturnType<typeof build>;
        };
      },
    },
  };
}

function hasNonFiniteNumber(value: unknown, depth = 0): boolean {
  if (typeof value === 'number') return !Number.isFinite(value);
  if (depth > 8 || typeof value !== 'object' || value === null) return false;
  return Object.values(value).some((v) => hasNonFiniteNumber(v, depth + 1));
}
