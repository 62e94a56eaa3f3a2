import { Type, type TSchema } from '@sinclair/typebox'
import type { MasterKind } from '../services/master-data.js'
import { answers, Int, StringEnum } from './common.js'

const Arah = StringEnum(['masuk', 'keluar'])

/** The choices of the transaction form. */
export const mastersSchema = {
  response: answers({
    jenis: Type.Array(Type.Object({ id: Int, nama: Type.String(), arah: Arah })),
    subjenis: Type.Array(Type.Object({ id: Int, nama: Type.String(), jenis_id: Int })),
    pemakai: Type.Array(Type.Object({ id: Int, nama: Type.String(), no_wa: Type.String() })),
    banker: Type.Array(Type.String()),
    status: Type.Array(Type.String()),
  }),
}

/** Each kind's records as administrators see them (an account never with its password hash). */
const ROWS: Record<MasterKind, TSchema> = {
  pemakai: Type.Object({ id: Int, nama: Type.String(), no_wa: Type.String(), aktif: Int }),
  jenis: Type.Object({ id: Int, nama: Type.String(), arah: Arah, aktif: Int }),
  subjenis: Type.Object({ id: Int, nama: Type.String(), jenis_id: Int, jenis: Type.String(), aktif: Int }),
  users: Type.Object({
    id: Int,
    username: Type.String(),
    nama: Type.String(),
    role: StringEnum(['admin', 'viewer']),
    no_wa: Type.String(),
    aktif: Int,
  }),
}

/** A save's fields, each as typed text; what they must say is checked by the master-data service. */
const SAVE_FIELDS = {
  pemakai: { no_wa: Type.String() },
  jenis: { arah: Type.String() },
  subjenis: { jenis_id: Type.String() },
  users: {
    username: Type.String(),
    role: Type.String(),
    password: Type.String(),
    // An account's number belongs to its own profile: a save may leave it out.
    no_wa: Type.Optional(Type.String()),
  },
} satisfies Record<MasterKind, object>

export const masterListSchema = (kind: MasterKind) => ({ response: answers({ rows: Type.Array(ROWS[kind]) }) })

export const masterSaveSchema = (kind: MasterKind) => ({
  body: Type.Object({ id: Type.String(), aktif: Type.String(), nama: Type.String(), ...SAVE_FIELDS[kind] }),
  response: answers({ id: Int }),
})

export const masterDeleteSchema = {
  body: Type.Object({ id: Type.String() }),
  response: answers({}),
}
