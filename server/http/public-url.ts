import type { FastifyRequest } from 'fastify'

/**
 * The absolute address of `path` (which starts with "/") as the client reaches this server:
 * KELVARA_PUBLIC_URL when set, otherwise the request's own protocol and host.
 */
export function publicUrl(request: FastifyRequest, path: string): string {
  const base = request.server.settings.publicUrl ?? `${request.protocol}://${request.host || 'localhost'}`
  return base + path
}
