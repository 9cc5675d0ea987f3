import { m001 } from './001-accounts.js';
import { m002 } from './002-sms.js';
import { m003 } from './003-library.js';
import { m004 } from './004-conversations.js';
import { m005 } from './005-drawing.js';

/** Numbered migrations, applied in order; add new ones at the end. */
export const migrations: { version: number; sql: string }[] = [m001, m002, m003, m004, m005];
