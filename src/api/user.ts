// The user record of `login`, `me`, `profile` and `photo`, and the change of the password. The
// session holds a private copy of the record as the server sent it; the screens read it through
// `profileOf`.
import type { Theme } from '../../shared/wire'
import { Api, isRecord, textOf, textOrEmpty, type Rec } from './client'

/** The theme text to its mode: exactly "dark" or "system"; any other text, or none, is light. */
export function themeModeOf(text: string | null | undefined): Theme {
  if (text === 'dark') return 'dark'
  if (text === 'system') return 'system'
  return 'light'
}

/** A private copy of a user record from a server reply; a type error when it is no record. */
export function decodeUser(value: unknown): Rec {
  if (!isRecord(value)) throw new TypeError('Data pengguna dari server tidak dikenal.')
  // A deep copy of plain JSON data; it also unwraps reactive proxies.
  return JSON.parse(JSON.stringify(value)) as Rec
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

export function profileOf(user: Rec | null): Profile {
  const foto = user?.foto
  return {
    nama: textOrEmpty(user?.nama),
    isAdmin: user?.role === 'admin',
    theme: themeModeOf(user?.theme == null ? null : textOf(user.theme)),
    noWa: textOrEmpty(user?.no_wa),
    foto: typeof foto === 'string' && /^https?:\/\//i.test(foto) ? foto : null,
  }
}

/** `profile`: saves the name, WhatsApp number and theme; the answer's user record. */
export async function saveProfile(fields: { nama: string; no_wa: string; theme: Theme }): Promise<Rec> {
  return decodeUser((await Api.post('profile', fields)).user)
}

/** `photo`: uploads a new photo; the answer's user record. */
export async function uploadFoto(file: File): Promise<Rec> {
  return decodeUser((await Api.upload('photo', {}, file, { fileField: 'foto' })).user)
}

/** `password`: changes the signed-in user's password; both go exactly as typed, the server decides. */
export async function changePassword(lama: string, baru: string): Promise<void> {
  await Api.post('password', { password_lama: lama, password_baru: baru })
}
