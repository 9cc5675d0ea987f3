import type { FastifyRequest } from 'fastify';

/**
 * The address links the app shows or shares start with (board pictures, download links): the
 * service's configured public address. Not the request's `Host` header, which the caller
 * chooses: a link built from it could send someone else's download to any host.
 */
export function originOf(request: FastifyRequest): string {
  return request.server.settings.publicUrl;
}
