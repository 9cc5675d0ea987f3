import type { FastifyRequest } from 'fastify';

/**
 * The address the caller reached us at, for links the app shows or shares (board pictures,
 * download links): a phone build's web view has an origin of its own, so relative paths would
 * point at the wrong host.
 */
export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
