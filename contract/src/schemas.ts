/** The schemas of the endpoints and their records, for the service (the app reads their types only). */
export { ENDPOINT_SCHEMAS, type EndpointSchemas } from './endpointSchemas.js';
export * from './records.js';
