/*
 * Holds each endpoint row with a keyed limit to its schemas: the limit counts by a declared
 * parameter, the row lists the rate-limit code, and no two such rows share a bucket.
 */
import type { TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { Code, ENDPOINTS, type EndpointRow } from '../src/index.js';
import { ENDPOINT_SCHEMAS } from '../src/schemas.js';

const keyed = Object.values(ENDPOINTS as Record<string, EndpointRow>).filter((row) => row.keyedLimit);

describe('the rows with a limit per parameter', () => {
  it.each(keyed.map((row) => [row.name, row] as const))('%s counts by one of its own parameters', (name, row) => {
    const schemas = ENDPOINT_SCHEMAS[name as keyof typeof ENDPOINT_SCHEMAS] as Partial<Record<string, TSchema>>;
    // A schema the endpoint lacks adds no names, so the parameter may come from any of the three.
    const parameters = [schemas.params, schemas.query, schemas.body].flatMap((schema) =>
      Object.keys((schema?.properties as Record<string, unknown> | undefined) ?? {}),
    );
    expect(parameters).toContain(row.keyedLimit?.by);
    expect(row.codes).toContain(Code.RATE_LIMITED);
  });

  it('keeps each limit in a bucket of its own', () => {
    const buckets = keyed.map((row) => row.keyedLimit?.bucket);
    // With no keyed rows the uniqueness check below would pass trivially, as 0 equals 0.
    expect(keyed.length).toBeGreaterThan(0);
    expect(new Set(buckets).size).toBe(buckets.length);
  });
});
