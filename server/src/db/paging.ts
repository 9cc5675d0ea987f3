import { PAGE_SIZE } from '@wordloom/contract';
import { sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';

export { PAGE_SIZE };

/** One page of a list, and how many records the whole list has. */
export interface Page<T> {
  rows: T[];
  total: number;
}

/** Row offset of a page numbered from 1. */
export const offsetOf = (pageIndex: number) => (pageIndex - 1) * PAGE_SIZE;

/** A LIKE pattern that finds `text` anywhere; `%`, `_` and the escape itself match literally. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/**
 * `column LIKE pattern ESCAPE '\'` for a `containsPattern`: Kysely's `like` has no ESCAPE clause,
 * and without it a `%` or `_` typed into a search would match anything.
 */
export function likeEscaped(column: Expression<string>, pattern: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`${column} LIKE ${pattern} ESCAPE '\\'`;
}
