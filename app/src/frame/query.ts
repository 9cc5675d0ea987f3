/** The query values a screen receives on load, each decoded to plain text. */
export type PageQuery = Record<string, string>;

/** Splits an address at its first "?": the path before it, the query text (further "?" included) after it. */
export function splitAtQuery(target: string): { path: string; queryText: string | null } {
  const at = target.indexOf('?');
  return at < 0 ? { path: target, queryText: null } : { path: target.slice(0, at), queryText: target.slice(at + 1) };
}

/**
 * Reads "a=1&b=2" into key/value texts. Callers percent-encode values that could contain "&", "="
 * or "#", so every key and value is decoded exactly once here; a malformed escape is kept as written
 * rather than dropping the parameter.
 */
export function parseQuery(text: string | null | undefined): PageQuery {
  const query: PageQuery = {};
  if (!text) return query;
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeText(eq < 0 ? pair : pair.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : decodeText(pair.slice(eq + 1));
  }
  return query;
}

function decodeText(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
