// A user's changes to their own account: name, WhatsApp number, theme, password and photo. The
// fields' form is their schema's (shared/contract/profile.ts); this service keeps what needs the
// account: the old password, and that the new one differs from it.
import type { PasswordBody, ProfileBody } from '../../shared/contract/profile.js'
import type { UserRepo, UserRow } from '../db/user-repo.js'
import { Refusal } from '../refusal.js'
import type { Clock } from '../clock.js'
import { hashPassword, verifyPassword } from './passwords.js'
import type { FotoStore, FotoUpload } from './foto.js'
import { beginAttempt } from './auth.js'
import type { LoginThrottle } from './throttle.js'
import type { TokenService } from './tokens.js'

export const PROFILE_MSG = {
  wrongPassword: 'Kata sandi lama salah.',
  throttled: 'Terlalu banyak percobaan.',
  passwordSame: 'Kata sandi baru harus berbeda dari kata sandi lama.',
} as const

export interface ProfileDeps {
  repo: UserRepo
  tokens: TokenService
  throttle: LoginThrottle
  foto: FotoStore
  clock: Clock
}

export function createProfileService({ repo, tokens, throttle, foto, clock }: ProfileDeps) {
  return {
    /** The name and number are kept trimmed. */
    update(user: UserRow, input: ProfileBody): UserRow {
      return repo.setProfile(
        user.id,
        { nama: input.nama.trim(), no_wa: input.no_wa.trim(), theme: input.theme },
        clock(),
      )
    },

    /**
     * Changes the password after checking the current one; a wrong one counts as a failed
     * sign-in. Every other session of the user ends; the one with `keepTokenHash` stays.
     */
    async changePassword(user: UserRow, input: PasswordBody, ip: string, keepTokenHash: string): Promise<void> {
      const { password_lama: lama, password_baru: baru } = input
      const attempt = beginAttempt(throttle, user.username, ip, PROFILE_MSG.throttled)
      let matches: boolean
      try {
        matches = await verifyPassword(lama, user.password_hash)
      } catch (error) {
        attempt.release()
        throw error
      }
      if (!matches) {
        attempt.fail()
        throw new Refusal('invalid', PROFILE_MSG.wrongPassword, { field: 'password_lama', code: 'sandi_lama_salah' })
      }
      attempt.succeed()
      if (baru === lama) {
        throw new Refusal('invalid', PROFILE_MSG.passwordSame, { field: 'password_baru', code: 'sandi_baru_sama' })
      }
      const hash = await hashPassword(baru)
      repo.setPassword(user.id, hash, clock())
      tokens.revokeAll(user.id, keepTokenHash)
    },

    /** Makes a received photo the user's; the file it replaces goes once the change is stored. */
    setPhoto(user: UserRow, upload: FotoUpload): UserRow {
      let result: { user: UserRow; previous: string | null }
      try {
        result = repo.setFoto(user.id, upload.name, clock(), upload.keep)
      } catch (error) {
        upload.discard()
        throw error
      }
      if (result.previous !== upload.name) foto.remove(result.previous)
      return result.user
    },
  }
}

export type ProfileService = ReturnType<typeof createProfileService>
