/*
 * Checks that a paint job's and a redraw job's parameters survive being encoded to text and
 * decoded again, and that decoding throws on text whose fields fit no known job.
 */
import { describe, expect, it } from 'vitest';
import { QUALITY, SHAPE } from '@wordloom/contract';
import { decodeJobParams, encodeJobParams, type JobParams } from '../src/draw/jobParams.js';

describe("a drawing job's stored parameters", () => {
  it.each<JobParams>([
    { kind: 'paint', prompt: '雪山下的湖', styleId: 2, shape: SHAPE.landscape, quality: QUALITY.high },
    { kind: 'redraw', prompt: '', sourceId: 7, level: 10 },
  ])('read back as they were stored: %o', (params) => {
    expect(decodeJobParams(encodeJobParams(params))).toEqual(params);
  });

  // Each text is valid JSON, so the refusal has to come from checking the fields.
  it.each([
    ['an empty record', '{}'],
    ['an unknown kind', '{"kind":"erase","prompt":"","sourceId":1,"level":1}'],
    ['a shape code the app does not send', '{"kind":"paint","prompt":"a","styleId":1,"shape":4,"quality":1}'],
    ['a redraw without its source', '{"kind":"redraw","prompt":"a","level":3}'],
  ])('refuse %s', (_, text) => {
    expect(() => decodeJobParams(text)).toThrow(/unknown form/);
  });
});
