/**
 * The endpoints of the service the app calls, one row each: this module is the table
 * (`ENDPOINTS`). The app sends each call as its row says, the service takes each route's signing,
 * auth hook and limits from it, and the route-coverage test walks it. The request and reply
 * schemas of a row sit under the same name in `endpointSchemas.ts`, which the app reads as types
 * only. The rows live in one module per area, so a screen's chunk carries only its area's rows.
 */
export * from './account.js';
export * from './profile.js';
export * from './writing.js';
export * from './home.js';
export * from './library.js';
export * from './works.js';
export * from './drawing.js';
export * from './extract.js';

type Rows = typeof import('./index.js');
/** The name of an endpoint: its row's name and key, and its key in `ENDPOINT_SCHEMAS`. */
export type EndpointName = {
  [K in keyof Rows]: Rows[K] extends import('../endpointRow.js').EndpointRow<infer N extends string> ? N : never;
}[keyof Rows];
