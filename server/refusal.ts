// A refusal: what the server says no to, in words meant for the user. Services, repositories'
// callers and the HTTP layer throw it; `http/` turns its kind into a status, so the rules below
// HTTP never speak in status codes.
import { PESAN } from '../shared/contract/messages.js'

/** Texts of refusals shared by every endpoint. */
export const MSG = {
  notFound: 'Alamat tidak ditemukan.',
  methodNotAllowed: 'Metode ini tidak didukung untuk alamat ini.',
  badFormat: 'Format data tidak valid.',
  invalidInput: PESAN.invalidInput,
  tooLarge: 'Data yang dikirim terlalu besar.',
  unsupportedType: 'Jenis data tidak didukung.',
  serverError: 'Terjadi kesalahan pada server.',
  sessionEnded: 'Sesi berakhir. Silakan masuk lagi.',
  forbidden: 'Anda tidak memiliki akses untuk tindakan ini.',
  stopping: 'Server sedang berhenti. Coba lagi sebentar lagi.',
} as const

/** Why a request is refused; `http/errors.ts` gives each its status. */
export type RefusalKind =
  /** The request breaks a rule of its data (400). */
  | 'invalid'
  /** No live session, or a wrong user name or password (401). */
  | 'unauthorized'
  /** The account may not do this (403). */
  | 'forbidden'
  /** What the request names does not exist (404). */
  | 'notFound'
  /** The request clashes with what is stored, such as a name already taken (409). */
  | 'conflict'
  /** The request's data is larger than allowed (413). */
  | 'tooLarge'
  /** Too many requests of the kind for now: try again after `retryAfter` seconds (429). */
  | 'tooMany'
  /** The server cannot do it now: try again later (503). */
  | 'unavailable'

export interface RefusalDetail {
  /** The request field the refusal is about, as the request names it (`nilai`, `bulan`, …). */
  field?: string
  /** A stable machine word for the rule, such as `nilai_tidak_valid`. */
  code?: string
  /** Seconds after which the request may succeed, sent as `Retry-After`. */
  retryAfter?: number
}

export class Refusal extends Error {
  readonly field: string | undefined
  /** The envelope's `code` (named apart from `Error.code`, which Fastify sets on its own errors). */
  readonly rule: string | undefined
  readonly retryAfter: number | undefined

  constructor(
    readonly kind: RefusalKind,
    message: string,
    detail: RefusalDetail = {},
  ) {
    super(message)
    this.name = 'Refusal'
    this.field = detail.field
    this.rule = detail.code
    this.retryAfter = detail.retryAfter
  }

  /** The refusal as plain data, to cross a thread's message port. */
  toData(): RefusalData {
    return { kind: this.kind, message: this.message, field: this.field, code: this.rule, retryAfter: this.retryAfter }
  }

  static fromData(data: RefusalData): Refusal {
    return new Refusal(data.kind, data.message, data)
  }
}

export interface RefusalData extends RefusalDetail {
  kind: RefusalKind
  message: string
}

/** A refusal of bad data (400), about `field` when given. */
export function invalid(message: string, field?: string, code?: string): Refusal {
  return new Refusal('invalid', message, { field, code })
}
