import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Role, UserRepo, UserRow } from '../db/user-repo.js'
import { publicUrl } from '../http/public-url.js'
import type { Clock } from '../types.js'
import { hashPassword } from './passwords.js'
import type { UserRecord } from '../../shared/wire.js'

export type { UserRecord }

/** The longest user name an account can have. */
export const USERNAME_MAX = 32

/** User names are compared without surrounding white space and letter case. */
export function normalizeUsername(username: string): string {
  return username.trim().toLowerCase()
}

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

export function createUserService(repo: UserRepo, clock: Clock) {
  return {
    ...repo,
    async create(user: { username: string; nama: string; role: Role; password: string }): Promise<number> {
      const password_hash = await hashPassword(user.password)
      return repo.insert(
        { username: normalizeUsername(user.username), nama: user.nama, role: user.role, password_hash },
        clock(),
      )
    },

    /**
     * On a database with no users, creates `admin` with the given password, or with a random one
     * that is printed once. Does nothing when any user exists.
     */
    async ensureAdmin(password: string | undefined, print: (line: string) => void): Promise<void> {
      if (repo.count() > 0) return
      const chosen = password ?? randomBytes(18).toString('base64url')
      await this.create({ username: 'admin', nama: 'Administrator', role: 'admin', password: chosen })
      if (password === undefined) print(`Akun admin dibuat. Username: admin, kata sandi: ${chosen}`)
    },
  }
}

export type UserService = ReturnType<typeof createUserService>
