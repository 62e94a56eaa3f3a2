// The user record of `login`, `me`, `profile` and `photo`, and the change of the password. The
// session holds the record read; the screens read it through `profileOf`.
import type { PasswordBody, ProfileBody, Theme, UserRecord } from '../../shared/wire'
import { userReader } from './auth'
import { Api } from './client'

/** The theme text to its mode: exactly "dark" or "system"; any other text, or none, is light. */
export function themeModeOf(text: string | null | undefined): Theme {
  if (text === 'dark') return 'dark'
  if (text === 'system') return 'system'
  return 'light'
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
  const foto = user?.foto ?? null
  return {
    nama: user?.nama ?? '',
    isAdmin: user?.role === 'admin',
    theme: user?.theme ?? 'light',
    noWa: user?.no_wa ?? '',
    foto: foto !== null && /^https?:\/\//i.test(foto) ? foto : null,
  }
}

/** `profile`: saves the name, WhatsApp number and theme; the answer's user record. */
export async function saveProfile(fields: ProfileBody): Promise<UserRecord> {
  return (await Api.post('profile', fields, { read: userReader('readUserAnswer') })).user
}

/** `photo`: uploads a new photo; the answer's user record. */
export async function uploadFoto(file: File): Promise<UserRecord> {
  return (await Api.upload('photo', {}, file, { fileField: 'foto', read: userReader('readUserAnswer') })).user
}

/** `password`: changes the signed-in user's password; both go exactly as typed, the server decides. */
export async function changePassword(lama: string, baru: string): Promise<void> {
  const body: PasswordBody = { password_lama: lama, password_baru: baru }
  await Api.post('password', body)
}
