// Administrators' upkeep of the master data: people, types, sub-types and user accounts.
// Every rule is checked here; the app sends what was typed and shows the refusal.
import { PESAN } from '../../shared/contract/messages.js'
import type { MasterKind, MasterRow } from '../../shared/contract/masters.js'
import type { Arah, MasterRepo } from '../db/master-repo.js'
import type { Role, UserRepo, UserRow } from '../db/user-repo.js'
import { Refusal, MSG } from '../refusal.js'
import type { Clock } from '../clock.js'
import { hasForbiddenCharacters } from '../../shared/rules/characters.js'
import { hashPassword, PASSWORD_MAX, PASSWORD_MIN } from './passwords.js'
import type { TokenService } from './tokens.js'
import { normalizeUsername } from './users.js'

export const NAMA_MAX = 100
export { PASSWORD_MIN }

export const MASTER_MSG = {
  notFound: 'Data tidak ditemukan.',
  namaEmpty: 'Nama wajib diisi.',
  namaTooLong: `Nama terlalu panjang (maksimal ${NAMA_MAX} karakter).`,
  namaInvalid: 'Nama berisi karakter yang tidak diizinkan.',
  waInvalid: 'Nomor WhatsApp harus berisi 8 sampai 15 angka.',
  arahInvalid: PESAN.arahJenis,
  jenisMissing: 'Jenis tidak ditemukan. Pilih jenis yang ada.',
  usernameInvalid: 'Username harus 3–32 karakter: huruf kecil a–z, angka, titik, garis bawah atau tanda minus.',
  usernameTaken: 'Username sudah dipakai.',
  roleInvalid: PESAN.peran,
  passwordRequired: 'Kata sandi wajib diisi untuk pengguna baru.',
  passwordShort: `Kata sandi minimal ${PASSWORD_MIN} karakter.`,
  passwordLong: PESAN.sandiPanjang,
  lastAdmin: 'Harus tetap ada minimal satu administrator aktif.',
  selfDeactivate: 'Anda tidak dapat menonaktifkan akun Anda sendiri.',
} as const

/** The fields of a save, each as the text the app sent. */
export type SaveInput = Record<string, string | undefined>

// Separators people type in phone numbers; everything else must be a digit.
const WA_SEPARATORS = /[ \u00a0+\-()]/g
const USERNAME = /^[a-z0-9._-]{3,32}$/

const refuse = (message: string) => new Refusal('invalid', message)

/** The id field of a request as decimal text (0: a new record); anything else is refused. */
function idField(text: string | undefined): number {
  if (text === undefined || !/^(0|[1-9][0-9]{0,14})$/.test(text)) throw refuse(MSG.invalidInput)
  return Number(text)
}

function parseAktif(text: string | undefined): number {
  if (text === '1') return 1
  if (text === '0') return 0
  throw refuse(MSG.invalidInput)
}

export function checkNama(text: string | undefined): string {
  const nama = (text ?? '').trim()
  if (nama === '') throw refuse(MASTER_MSG.namaEmpty)
  if ([...nama].length > NAMA_MAX) throw refuse(MASTER_MSG.namaTooLong)
  if (hasForbiddenCharacters(nama)) throw refuse(MASTER_MSG.namaInvalid)
  return nama
}

/** A WhatsApp number as typed (trimmed); empty, or 8–15 digits once separators go. */
export function checkWa(text: string | undefined): string {
  const no_wa = (text ?? '').trim()
  if (no_wa !== '' && !/^[0-9]{8,15}$/.test(no_wa.replace(WA_SEPARATORS, ''))) throw refuse(MASTER_MSG.waInvalid)
  return no_wa
}

function checkArah(text: string | undefined): Arah {
  if (text === 'masuk' || text === 'keluar') return text
  throw refuse(MASTER_MSG.arahInvalid)
}

/** User names are kept trimmed and in lower case, as sign-in compares them. */
export function checkUsername(text: string | undefined): string {
  const username = normalizeUsername(text ?? '')
  if (!USERNAME.test(username)) throw refuse(MASTER_MSG.usernameInvalid)
  return username
}

function checkRole(text: string | undefined): Role {
  if (text === 'admin' || text === 'viewer') return text
  throw refuse(MASTER_MSG.roleInvalid)
}

const notFound = () => new Refusal('notFound', MASTER_MSG.notFound)

export interface MasterDataDeps {
  masters: MasterRepo
  users: UserRepo
  tokens: TokenService
  clock: Clock
}

export function createMasterDataService({ masters, users, tokens, clock }: MasterDataDeps) {
  function list(kind: MasterKind): MasterRow[] {
    switch (kind) {
      case 'pemakai':
        return masters.listPemakai()
      case 'jenis':
        return masters.listJenis()
      case 'subjenis':
        return masters.listSubjenis()
      case 'users':
        return users.list()
    }
  }

  function exists(kind: MasterKind, id: number): boolean {
    switch (kind) {
      case 'pemakai':
        return masters.pemakai(id) !== undefined
      case 'jenis':
        return masters.jenis(id) !== undefined
      case 'subjenis':
        return masters.subjenis(id) !== undefined
      case 'users':
        return users.findById(id) !== undefined
    }
  }

  /**
   * The last active administrator stays an active administrator, and nobody deactivates
   * their own account. `after` is the account as it would be once changed.
   */
  function guardAdmins(actor: UserRow, id: number, after: { role: Role; aktif: number }): void {
    const before = users.findById(id)
    if (!before) throw notFound()
    if (id === actor.id && before.aktif === 1 && after.aktif === 0) throw refuse(MASTER_MSG.selfDeactivate)
    const losesAdmin = before.role === 'admin' && before.aktif === 1 && (after.role !== 'admin' || after.aktif === 0)
    if (losesAdmin && users.activeAdmins() <= 1) throw refuse(MASTER_MSG.lastAdmin)
  }

  async function saveUser(actor: UserRow, actorTokenHash: string, id: number, aktif: number, input: SaveInput) {
    const nama = checkNama(input.nama)
    const username = checkUsername(input.username)
    const role = checkRole(input.role)
    const no_wa = checkWa(input.no_wa)
    const password = input.password ?? ''
    if (id === 0 && password === '') throw refuse(MASTER_MSG.passwordRequired)
    if (password !== '' && [...password].length < PASSWORD_MIN) throw refuse(MASTER_MSG.passwordShort)
    if ([...password].length > PASSWORD_MAX) throw refuse(MASTER_MSG.passwordLong)
    if (id !== 0 && !users.findById(id)) throw notFound()
    // Hashing waits; the checks that depend on other accounts run after it, with the write.
    const password_hash = password === '' ? null : await hashPassword(password)

    const { saved, endSessions } = users.atomically(() => {
      const owner = users.usernameOwner(username)
      if (owner !== undefined && owner !== id) throw new Refusal('conflict', MASTER_MSG.usernameTaken)
      const before = id === 0 ? undefined : users.findById(id)
      if (id !== 0) guardAdmins(actor, id, { role, aktif })
      // The number belongs to the user's profile: an empty one leaves it as it is.
      const keepWa = no_wa === '' && before ? before.no_wa : no_wa
      const saved = users.save(id, { username, nama, role, no_wa: keepWa, aktif, password_hash }, clock())
      return { saved, endSessions: before !== undefined && (aktif === 0 || password_hash !== null) }
    })
    // A deactivated account loses every session; a new password ends all but the one in use.
    if (endSessions) tokens.revokeAll(saved, aktif === 0 || saved !== actor.id ? undefined : actorTokenHash)
    return saved
  }

  return {
    list,

    /** Creates (`id` "0") or changes a record; gives its id. */
    async save(kind: MasterKind, actor: UserRow, actorTokenHash: string, input: SaveInput): Promise<number> {
      const id = idField(input.id)
      const aktif = parseAktif(input.aktif)
      const now = clock()
      switch (kind) {
        case 'pemakai': {
          const row = { nama: checkNama(input.nama), no_wa: checkWa(input.no_wa), aktif }
          if (id !== 0 && !masters.pemakai(id)) throw notFound()
          return masters.savePemakai(id, row, now)
        }
        case 'jenis': {
          const row = { nama: checkNama(input.nama), arah: checkArah(input.arah), aktif }
          if (id !== 0 && !masters.jenis(id)) throw notFound()
          return masters.saveJenis(id, row, now)
        }
        case 'subjenis': {
          const nama = checkNama(input.nama)
          const jenisId = idField(input.jenis_id)
          if (jenisId === 0 || !masters.jenis(jenisId)) throw refuse(MASTER_MSG.jenisMissing)
          if (id !== 0 && !masters.subjenis(id)) throw notFound()
          return masters.saveSubjenis(id, { nama, jenis_id: jenisId, aktif }, now, actor.id)
        }
        case 'users':
          return saveUser(actor, actorTokenHash, id, aktif, input)
      }
    },

    /**
     * Removes a person, type or sub-type that nothing refers to; one still in use is
     * deactivated instead. Accounts are always deactivated, never removed: they keep the
     * history of who recorded what, their photo and their user name. A deactivated
     * account loses all its sessions.
     */
    delete(kind: MasterKind, actor: UserRow, input: SaveInput): void {
      const id = idField(input.id)
      if (id === 0) throw notFound()
      masters.atomically(() => {
        if (!exists(kind, id)) throw notFound()
        if (kind === 'users') {
          guardAdmins(actor, id, { role: users.findById(id)!.role, aktif: 0 })
          users.deactivate(id, clock())
        } else if (masters.inUse(kind, id)) masters.deactivate(kind, id, clock())
        else masters.remove(kind, id)
      })
      if (kind === 'users') tokens.revokeAll(id)
    },
  }
}

export type MasterDataService = ReturnType<typeof createMasterDataService>
