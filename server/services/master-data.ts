// Administrators' upkeep of the master data: people, types, sub-types and user accounts.
// A save's form (names, numbers, user names, ids, password lengths) is its schema's
// (shared/contract/masters.ts); this service keeps what needs the database: the record and a
// sub-type's type must exist, a user name must be free, an administrator must stay.
import type { MasterDeleteBody, MasterKind, MasterRow, MasterSaveBody } from '../../shared/contract/masters.js'
import { ACCOUNT_RULES } from '../../shared/rules/accounts.js'
import { namaProblem, type Rule } from '../../shared/rules/names.js'
import type { MasterRepo } from '../db/master-repo.js'
import type { Role, UserRepo, UserRow } from '../db/user-repo.js'
import { Refusal } from '../refusal.js'
import type { Clock } from '../clock.js'
import { hashPassword } from './passwords.js'
import type { TokenService } from './tokens.js'
import { normalizeUsername } from './users.js'

const rule = (code: string, text: string): Rule => ({ code, text })

export const MASTER_RULES = {
  notFound: {
    pemakai: rule('pemakai_tidak_ditemukan', 'Data tidak ditemukan.'),
    jenis: rule('jenis_tidak_ditemukan', 'Data tidak ditemukan.'),
    subjenis: rule('subjenis_tidak_ditemukan', 'Data tidak ditemukan.'),
    users: rule('pengguna_tidak_ditemukan', 'Data tidak ditemukan.'),
  } satisfies Record<MasterKind, Rule>,
  jenisMissing: rule('jenis_tidak_ditemukan', 'Jenis tidak ditemukan. Pilih jenis yang ada.'),
  usernameTaken: ACCOUNT_RULES.usernameTaken,
  passwordRequired: ACCOUNT_RULES.passwordRequired,
  lastAdmin: rule('admin_terakhir', 'Harus tetap ada minimal satu administrator aktif.'),
  selfDeactivate: rule('nonaktif_akun_sendiri', 'Anda tidak dapat menonaktifkan akun Anda sendiri.'),
} as const

/** A refusal of `kind` for the request's `field`, in the words and code of `broken`. */
const refusal = (kind: 'invalid' | 'notFound' | 'conflict', broken: Rule, field: string) =>
  new Refusal(kind, broken.text, { field, code: broken.code })

/**
 * A name read outside a request (an imported row's type or person), trimmed, by the rules the
 * save's schema holds a typed one to.
 */
export function checkNama(text: string): string {
  const broken = namaProblem(text)
  if (broken) throw refusal('invalid', broken, 'nama')
  return text.trim()
}

const notFound = (kind: MasterKind) => refusal('notFound', MASTER_RULES.notFound[kind], 'id')

/** A save of one kind of record, with the body its schema checked. */
export type MasterSave = { [K in MasterKind]: { kind: K; body: MasterSaveBody<K> } }[MasterKind]
type UserSave = MasterSaveBody<'users'>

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
   * their own account. `after` is the account as it would be once changed; a refusal names
   * `field`, the request's member that would change it (`id` for a removal).
   */
  function guardAdmins(actor: UserRow, id: number, after: { role: Role; aktif: number }, field: string): void {
    const before = users.findById(id)
    if (!before) throw notFound('users')
    if (id === actor.id && before.aktif === 1 && after.aktif === 0) {
      throw refusal('invalid', MASTER_RULES.selfDeactivate, field)
    }
    const losesAdmin = before.role === 'admin' && before.aktif === 1 && (after.role !== 'admin' || after.aktif === 0)
    if (losesAdmin && users.activeAdmins() <= 1) {
      throw refusal('invalid', MASTER_RULES.lastAdmin, field)
    }
  }

  async function saveUser(actor: UserRow, actorTokenHash: string, id: number, aktif: number, input: UserSave) {
    const nama = input.nama.trim()
    const username = normalizeUsername(input.username)
    const { role, password } = input
    const no_wa = (input.no_wa ?? '').trim()
    // A rule of two fields, which the schema does not say.
    if (id === 0 && password === '') throw refusal('invalid', MASTER_RULES.passwordRequired, 'password')
    if (id !== 0 && !users.findById(id)) throw notFound('users')
    // Hashing waits; the checks that depend on other accounts run after it, with the write.
    const password_hash = password === '' ? null : await hashPassword(password)

    const { saved, endSessions } = users.atomically(() => {
      const owner = users.usernameOwner(username)
      if (owner !== undefined && owner !== id) throw refusal('conflict', MASTER_RULES.usernameTaken, 'username')
      const before = id === 0 ? undefined : users.findById(id)
      if (id !== 0) guardAdmins(actor, id, { role, aktif }, before?.aktif === 1 && aktif === 0 ? 'aktif' : 'role')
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
    async save(actor: UserRow, actorTokenHash: string, request: MasterSave): Promise<number> {
      const { kind, body } = request
      const id = Number(body.id)
      const aktif = Number(body.aktif)
      const nama = body.nama.trim()
      const now = clock()
      switch (kind) {
        case 'pemakai': {
          if (id !== 0 && !masters.pemakai(id)) throw notFound(kind)
          return masters.savePemakai(id, { nama, no_wa: body.no_wa.trim(), aktif }, now)
        }
        case 'jenis': {
          if (id !== 0 && !masters.jenis(id)) throw notFound(kind)
          return masters.saveJenis(id, { nama, arah: body.arah, aktif }, now)
        }
        case 'subjenis': {
          const jenisId = Number(body.jenis_id)
          if (jenisId === 0 || !masters.jenis(jenisId)) throw refusal('invalid', MASTER_RULES.jenisMissing, 'jenis_id')
          if (id !== 0 && !masters.subjenis(id)) throw notFound(kind)
          return masters.saveSubjenis(id, { nama, jenis_id: jenisId, aktif }, now, actor.id)
        }
        case 'users':
          return saveUser(actor, actorTokenHash, id, aktif, body)
      }
    },

    /**
     * Removes a person, type or sub-type that nothing refers to; one still in use is
     * deactivated instead. Accounts are always deactivated, never removed: they keep the
     * history of who recorded what, their photo and their user name. A deactivated
     * account loses all its sessions.
     */
    delete(kind: MasterKind, actor: UserRow, input: MasterDeleteBody): void {
      const id = Number(input.id)
      if (id === 0) throw notFound(kind)
      masters.atomically(() => {
        if (!exists(kind, id)) throw notFound(kind)
        if (kind === 'users') {
          guardAdmins(actor, id, { role: users.findById(id)!.role, aktif: 0 }, 'id')
          users.deactivate(id, clock())
        } else if (masters.inUse(kind, id)) masters.deactivate(kind, id, clock())
        else masters.remove(kind, id)
      })
      if (kind === 'users') tokens.revokeAll(id)
    },
  }
}

export type MasterDataService = ReturnType<typeof createMasterDataService>
