import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../db/user-repo.js'
import type { UserRecord } from '../../shared/wire.js'
import { publicUrl } from './public-url.js'

/** What a client sees of a user: never the password hash; the photo as an address on this server. */
export function userRecord(request: FastifyRequest, user: UserRow): UserRecord {
  return {
    id: user.id,
    username: user.username,
    nama: user.nama,
    role: user.role,
    no_wa: user.no_wa,
    foto: user.foto === null ? null : publicUrl(request, `/files/foto/${encodeURIComponent(user.foto)}`),
    theme: user.theme,
  }
}
