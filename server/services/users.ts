import { randomBytes } from 'node:crypto'
import type { Role, UserRepo } from '../db/user-repo.js'
import type { Clock } from '../clock.js'
import { hashPassword } from './passwords.js'
import { adminPasswordProblem } from '../../shared/rules/accounts.js'

/** User names are compared without surrounding white space and letter case. */
export function normalizeUsername(username: string): string {
  return username.trim().toLowerCase()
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
      const problem = password === undefined ? undefined : adminPasswordProblem(password)
      if (problem !== undefined) throw new Error(problem)
      const chosen = password ?? randomBytes(18).toString('base64url')
      await this.create({ username: 'admin', nama: 'Administrator', role: 'admin', password: chosen })
      if (password === undefined) print(`Akun admin dibuat. Username: admin, kata sandi: ${chosen}`)
    },
  }
}

export type UserService = ReturnType<typeof createUserService>
