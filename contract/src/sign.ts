import { md5Hex } from './md5.js';

/** A value's text is cut to this many UTF-16 units before it is signed. */
export const SIGN_VALUE_CHARS = 50;

/**
 * The signature of a parameter record: names sorted by their upper-case forms (stable, so names
 * equal but for case keep their order), each as name=value with the value's text cut to 50
 * UTF-16 units, joined, the shared suffix appended, MD5 of the UTF-8 bytes in lower-case hex.
 * Fields whose value is undefined never travel, so they are not signed either.
 */
export function computeSign(record: Readonly<Record<string, unknown>>, suffix: string): string {
  const names = Object.keys(record)
    .filter((name) => record[name] !== undefined)
    .sort((a, b) => compareCodeUnits(a.toUpperCase(), b.toUpperCase()));
  const text = names.map((name) => `${name}=${textForm(record[name]).slice(0, SIGN_VALUE_CHARS)}`).join('');
  return md5Hex(text + suffix);
}

function textForm(value: unknown): string {
  return value === null ? 'null' : String(value);
}

function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
