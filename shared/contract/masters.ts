import { Type, type Static } from '@sinclair/typebox'
import { answers, Arah, Int, PasswordText, Role, StringEnum, withDefault } from './common.js'
import { PESAN_RULES, pesan } from './messages.js'

/** A record's id as decimal text; 0 makes a new record. */
const RecordId = Type.String({ pattern: '^(0|[1-9][0-9]{0,14})$' })

/** The lists administrators keep in "Data". */
export const MASTER_KINDS = ['pemakai', 'jenis', 'subjenis', 'users'] as const
export type MasterKind = (typeof MASTER_KINDS)[number]

export const MasterJenis = Type.Object({ id: Int, nama: Type.String(), arah: Arah })
export type MasterJenis = Static<typeof MasterJenis>

export const MasterSubjenis = Type.Object({ id: Int, nama: Type.String(), jenis_id: Int })
export type MasterSubjenis = Static<typeof MasterSubjenis>

export const MasterPemakai = Type.Object({ id: Int, nama: Type.String(), no_wa: withDefault(Type.String(), '') })
export type MasterPemakai = Static<typeof MasterPemakai>

/** The active master records and the configured choices of the transaction form. */
export const Masters = Type.Object({
  jenis: Type.Array(MasterJenis),
  subjenis: Type.Array(MasterSubjenis),
  pemakai: Type.Array(MasterPemakai),
  banker: Type.Array(Type.String()),
  status: Type.Array(Type.String()),
})
export type Masters = Static<typeof Masters>

export const mastersSchema = { response: answers(Masters.properties) }

/** 1 for an active record, 0 for an inactive one; a record read without it is inactive. */
const Aktif = withDefault(Int, 0)

/** Each kind's records as administrators see them (an account never with its password hash). */
export const MasterRows = {
  pemakai: Type.Object({ id: Int, nama: Type.String(), no_wa: withDefault(Type.String(), ''), aktif: Aktif }),
  jenis: Type.Object({ id: Int, nama: Type.String(), arah: Arah, aktif: Aktif }),
  subjenis: Type.Object({ id: Int, nama: Type.String(), jenis_id: Int, jenis: Type.String(), aktif: Aktif }),
  users: Type.Object({
    id: Int,
    username: Type.String(),
    nama: withDefault(Type.String(), ''),
    role: withDefault(Role, 'viewer'),
    no_wa: withDefault(Type.String(), ''),
    aktif: Aktif,
  }),
} satisfies Record<MasterKind, unknown>
export type MasterRow<K extends MasterKind = MasterKind> = Static<(typeof MasterRows)[K]>

/** A save's fields, each as typed text; what they must say is checked by the master-data service. */
const SAVE_FIELDS = {
  pemakai: { no_wa: Type.String() },
  jenis: { arah: StringEnum(['masuk', 'keluar'], pesan(PESAN_RULES.arahJenis)) },
  subjenis: { jenis_id: Type.String() },
  users: {
    username: Type.String(),
    role: StringEnum(['admin', 'viewer'], pesan(PESAN_RULES.peran)),
    password: PasswordText,
    // An account's number belongs to its own profile: a save may leave it out.
    no_wa: Type.Optional(Type.String()),
  },
} satisfies Record<MasterKind, object>

export const masterListSchema = <K extends MasterKind>(kind: K) => ({
  response: answers({ rows: Type.Array(MasterRows[kind]) }),
})

export const masterSaveSchema = (kind: MasterKind) => ({
  body: Type.Object({ id: RecordId, aktif: StringEnum(['0', '1']), nama: Type.String(), ...SAVE_FIELDS[kind] }),
  response: answers({ id: Int }),
})

export const masterDeleteSchema = {
  body: Type.Object({ id: Type.String() }),
  response: answers({}),
}
