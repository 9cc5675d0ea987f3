import { m001 } from './001-accounts.js';

/** Numbered migrations, applied in order; add new ones at the end. */
export const migrations: { version: number; sql: string }[] = [m001];
