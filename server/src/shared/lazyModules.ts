import type Sharp from 'sharp';

/**
 * Libraries that only some requests need, loaded by the first that does: each costs megabytes of
 * resident memory (sharp its native image library, docx its document model) that an instance
 * serving lists and answers would otherwise carry from its start.
 */
let sharp: Promise<typeof Sharp> | null = null;
export const loadSharp = () => (sharp ??= import('sharp').then((m) => m.default));

let docx: Promise<typeof import('docx')> | null = null;
export const loadDocx = () => (docx ??= import('docx'));
