// The user record of `login`, `me`, `profile` and `photo`, and the change of the password. The
// session holds the decoded record; the screens read it through `profileOf`.
import type { Theme, UserRecord } from '../../shared/wire'
import { Api, isRecord, textOrEmpty } from './client'
import { optText, parseId } from './read'

/** The theme text to its mode: exactly "dark" or "system"; any other text, or none, is light. */
export function themeModeOf(text: string | null | undefined): Theme {
  if (text === 'dark') return 'dark'
  if (text === 'system') return 'system'
  return 'light'
}

/**
 * A user record from a server reply, in the app's text forms: "admin" marks an administrator,
 * anyone else is a viewer; the theme as `themeModeOf` reads it; an id that is no whole number
 * stays NaN. A type error when it is no record.
 */
export function decodeUser(value: unknown): UserRecord {
  if (!isRecord(value)) throw new TypeError('Data pengguna dari server tidak dikenal.')
  return {
    id: parseId(value.id) ?? Number.NaN,
    username: textOrEmpty(value.username),
    nama: textOrEmpty(value.nama),
    role: value.role === 'admin' ? 'admin' : 'viewer',
    no_wa: textOrEmpty(value.no_wa),
    foto: optText(value.foto),
    theme: themeModeOf(optText(value.theme)),
  }
}

/** What the screens show of a user record (none held: an ordinary user without a name). */
export interface Profile {
  nama: string
  isAdmin: boolean
  theme: Theme
  noWa: string
  /** The photo's address, only when it is a web address: nothing else is loaded as a picture. */
  foto: string | null
}

export function profileOf(user: UserRecord | null): Profile {
  const foto = user?.foto
  return {
    nama: user?.nama ?? '',
    isAdmin: user?.role === 'admin',
    theme: user?.theme ?? 'light',
    noWa: user?.no_wa ?? '',
    foto: typeof foto === 'string' && /^https?:\/\//i.test(foto) ? foto : null,
  }
}

/** `profile`: saves the name, WhatsApp number and theme; the answer's user record. */
export async function saveProfile(fields: { nama: string; no_wa: string; theme: Theme }): Promise<UserRecord> {
  return decodeUser((await Api.post('profile', fields)).user)
}

/** `photo`: uploads a new photo; the answer's user record. */
export async function uploadFoto(file: File): Promise<UserRecord> {
  return decodeUser((await Api.upload('photo', {}, file, { fileField: 'foto' })).user)
}

/** `password`: changes the signed-in user's password; both go exactly as typed, the server decides. */
export async function changePassword(lama: string, baru: string): Promise<void> {
  await Api.post('password', { password_lama: lama, password_baru: baru })
}
