import { Type, type Static } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { QUALITY_CODES, SHAPE_CODES } from '@wordloom/contract';

const Paint = Type.Object({
  kind: Type.Literal('paint'),
  prompt: Type.String(),
  styleId: Type.Integer(),
  shape: Type.Union(SHAPE_CODES.map((code) => Type.Literal(code))),
  quality: Type.Union(QUALITY_CODES.map((code) => Type.Literal(code))),
});
const Redraw = Type.Object({
  kind: Type.Literal('redraw'),
  prompt: Type.String(),
  sourceId: Type.Integer(),
  level: Type.Integer(),
});
const JobParamsSchema = Type.Union([Paint, Redraw]);

/** What a job draws, as stored with it so that a restarted service (or another instance) can take it up. */
export type JobParams = Static<typeof JobParamsSchema>;

/** The stored form of a job's parameters. */
export function encodeJobParams(params: JobParams): string {
  return JSON.stringify(params);
}

/** A job's parameters read back; a record this service did not write is an error, not a guess. */
export function decodeJobParams(text: string): JobParams {
  const value: unknown = JSON.parse(text);
  if (!Value.Check(JobParamsSchema, value)) throw new Error('a drawing job holds parameters of an unknown form');
  return value;
}
