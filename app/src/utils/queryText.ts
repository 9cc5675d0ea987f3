/**
 * A ready query text for the navigator, each value percent-encoded so that "&", "=", "#" or "?"
 * in a title cannot change the route; the screen reads the values back decoded.
 */
export function queryText(values: Record<string, string | number>): string {
  return Object.entries(values)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
}
