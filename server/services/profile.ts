// A user's changes to their own account: name, WhatsApp number, theme, password and photo.
import { PESAN } from '../../shared/contract/messages.js'
import type { Theme, UserRepo, UserRow } from '../db/user-repo.js'
import { Refusal } from '../refusal.js'
import type { Clock } from '../clock.js'
import { hashPassword, PASSWORD_MAX, verifyPassword } from './passwords.js'
import type { FotoStore, FotoUpload } from './foto.js'
import { beginAttempt } from './auth.js'
import { checkNama, checkWa, PASSWORD_MIN } from './master-data.js'
import type { LoginThrottle } from './throttle.js'
import type { TokenService } from './tokens.js'

export const PROFILE_MSG = {
  themeInvalid: PESAN.tema,
  wrongPassword: 'Kata sandi lama salah.',
  throttled: 'Terlalu banyak percobaan.',
  passwordShort: 'Kata sandi baru minimal 8 karakter.',
  passwordLong: PESAN.sandiPanjang,
  passwordSame: 'Kata sandi baru harus berbeda dari kata sandi lama.',
} as const

const THEMES: readonly string[] = ['light', 'dark', 'system'] satisfies Theme[]

export interface ProfileChange {
  nama: string
  no_wa: string
  theme: Theme
}

/** Checks the typed profile: the name and number by the rules of every name and number. */
export function checkProfile(input: { nama: string; no_wa: string; theme: string }): ProfileChange {
  const nama = checkNama(input.nama)
  const no_wa = checkWa(input.no_wa)
  if (!THEMES.includes(input.theme)) throw new Refusal('invalid', PROFILE_MSG.themeInvalid)
  return { nama, no_wa, theme: input.theme as Theme }
}

export interface ProfileDeps {
  repo: UserRepo
  tokens: TokenService
  throttle: LoginThrottle
  foto: FotoStore
  clock: Clock
}

export function createProfileService({ repo, tokens, throttle, foto, clock }: ProfileDeps) {
  return {
    update(user: UserRow, input: { nama: string; no_wa: string; theme: string }): UserRow {
      return repo.setProfile(user.id, checkProfile(input), clock())
    },

    /**
     * Changes the password after checking the current one; a wrong one counts as a failed
     * sign-in. Every other session of the user ends; the one with `keepTokenHash` stays.
     */
    async changePassword(user: UserRow, lama: string, baru: string, ip: string, keepTokenHash: string): Promise<void> {
      if ([...lama].length > PASSWORD_MAX || [...baru].length > PASSWORD_MAX) {
        throw new Refusal('invalid', PROFILE_MSG.passwordLong)
      }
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
        throw new Refusal('invalid', PROFILE_MSG.wrongPassword)
      }
      attempt.succeed()
      if ([...baru].length < PASSWORD_MIN) throw new Refusal('invalid', PROFILE_MSG.passwordShort)
      if (baru === lama) throw new Refusal('invalid', PROFILE_MSG.passwordSame)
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
