import { PESAN } from '../../shared/contract/messages.js'

/** Texts of the failure envelope shared by every endpoint. */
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

/** A failure meant for the client: its status and Indonesian message are sent as they are. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** Headers sent with the answer, such as `Retry-After`. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message)
    this.name = 'ApiError'
  }
}

export interface Failure {
  status: number
  message: string
  headers?: Readonly<Record<string, string>>
}

/**
 * Turns anything thrown while answering into the status and text the client sees.
 * Only `ApiError` messages pass through; framework and library errors get fixed texts,
 * so no internal detail (stack, SQL, path) reaches an answer.
 */
export function describeError(error: unknown): Failure {
  if (error instanceof ApiError) return { status: error.statusCode, message: error.message, headers: error.headers }
  const e = (typeof error === 'object' && error !== null ? error : {}) as {
    statusCode?: unknown
    validation?: unknown
  }
  if (e.validation) return { status: 400, message: MSG.invalidInput }
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500
  if (status >= 500 || status < 400) return { status: 500, message: MSG.serverError }
  if (status === 413) return { status, message: MSG.tooLarge }
  if (status === 415) return { status, message: MSG.unsupportedType }
  if (status === 404 || status === 403) return { status: 404, message: MSG.notFound }
  return { status: 400, message: MSG.badFormat }
}
