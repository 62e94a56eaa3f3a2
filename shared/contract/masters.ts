import { Type, type Static } from '@sinclair/typebox'
import { ACCOUNT_RULES, ROLES } from '../rules/accounts.js'
import {
  AKTIF_RULE,
  AKTIF_VALUES,
  NAMA_MAX,
  NAMA_PATTERNS,
  NAMA_RULES,
  RECORD_ID_PATTERN,
  RECORD_ID_RULE,
} from '../rules/names.js'
import { answers, Arah, Int, Role, StringEnum, withDefault } from './common.js'
import { PESAN_RULES, pesan } from './messages.js'
import { AccountPasswordText, UsernameText, WaText } from './user.js'

/** A record's id as decimal text; 0 makes a new record. */
export const RecordIdText = Type.String(pesan(RECORD_ID_RULE, { pattern: RECORD_ID_PATTERN, examples: ['0', '12'] }))

/**
 * A name as typed: a person, a type, a sub-type, an account. It is kept trimmed; each rule (not
 * blank, its length, its characters) has its own refusal, checked in this order.
 */
export const NamaText = Type.String({
  description:
    `Nama, 1–${NAMA_MAX} karakter tanpa spasi di kedua tepi (yang disimpan dibuang), ` +
    'tanpa karakter kendali atau format',
  examples: ['Budi Santoso', ' Kebutuhan Rumah 🏠 '],
  allOf: [
    pesan(NAMA_RULES.empty, { pattern: NAMA_PATTERNS.notBlank }),
    pesan(NAMA_RULES.tooLong, { pattern: NAMA_PATTERNS.length }),
    pesan(NAMA_RULES.characters, { pattern: NAMA_PATTERNS.characters }),
  ],
})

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

/** The fields every save has: the record (0: new), whether it is active, its name. */
const SAVE_COMMON = {
  id: RecordIdText,
  aktif: StringEnum(AKTIF_VALUES, pesan(AKTIF_RULE)),
  nama: NamaText,
}

/**
 * Each kind's save, every value as typed text. The service keeps what needs the database (the
 * record and a sub-type's type must exist, a user name must be free, an administrator must stay)
 * and that a new account is given a password.
 */
export const MasterSaveBodies = {
  pemakai: Type.Object({ ...SAVE_COMMON, no_wa: WaText }),
  jenis: Type.Object({ ...SAVE_COMMON, arah: StringEnum(['masuk', 'keluar'], pesan(PESAN_RULES.arahJenis)) }),
  subjenis: Type.Object({ ...SAVE_COMMON, jenis_id: RecordIdText }),
  users: Type.Object({
    ...SAVE_COMMON,
    username: UsernameText,
    role: StringEnum(ROLES, pesan(ACCOUNT_RULES.role)),
    password: AccountPasswordText,
    // An account's number belongs to its own profile: a save may leave it out.
    no_wa: Type.Optional(WaText),
  }),
} satisfies Record<MasterKind, unknown>
export type MasterSaveBody<K extends MasterKind = MasterKind> = Static<(typeof MasterSaveBodies)[K]>

export const masterListSchema = <K extends MasterKind>(kind: K) => ({
  response: answers({ rows: Type.Array(MasterRows[kind]) }),
})

export const masterSaveSchema = <K extends MasterKind>(kind: K) => ({
  body: MasterSaveBodies[kind],
  response: answers({ id: Int }),
})

/** A removal: the record's id (0 names no record). */
export const MasterDeleteBody = Type.Object({ id: RecordIdText })
export type MasterDeleteBody = Static<typeof MasterDeleteBody>

export const masterDeleteSchema = {
  body: MasterDeleteBody,
  response: answers({}),
}
