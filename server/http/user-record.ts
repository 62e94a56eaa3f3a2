import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../db/user-repo.js'
import { publicUrl } from './public-url.js'

/**
 * A user's row with the photo as an address on this server. The answer's schema (UserRecord)
 * sends only the fields clients may see: never the password hash.
 */
export function userRecord(request: FastifyRequest, user: UserRow): UserRow {
  return {
    ...user,
    foto: user.foto === null ? null : publicUrl(request, `/files/foto/${encodeURIComponent(user.foto)}`),
  }
}
