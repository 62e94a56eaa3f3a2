// Helpers for the transaction tests: multipart bodies as the app sends them, and sample files.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { bearer } from './harness.js'

export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01])
export const PDF = Buffer.from('%PDF-1.4\n1 0 obj\n<<>>\nendobj\ntrailer\n<<>>\n%%EOF\n')

export interface FileSpec {
  name: string
  content: Buffer
  field?: string
}

/** A multipart body from text fields and optional files, with its content-type header. */
export async function multipart(fields: Record<string, string>, ...files: FileSpec[]) {
  const form = new FormData()
  for (const [name, value] of Object.entries(fields)) form.append(name, value)
  for (const file of files) {
    form.append(
      file.field ?? 'bukti',
      new Blob([new Uint8Array(file.content)], { type: 'application/octet-stream' }),
      file.name,
    )
  }
  const response = new Response(form)
  return {
    payload: Buffer.from(await response.arrayBuffer()),
    headers: { 'content-type': response.headers.get('content-type')! },
  }
}

/** The fields of a new outgoing record of the default master set; `changes` override them. */
export function recordFields(changes: Record<string, string> = {}): Record<string, string> {
  return {
    id: '0',
    tgl: '2026-01-10',
    jenis_id: '2',
    subjenis_id: '4',
    pemakai_id: '1',
    keterangan: 'Belanja mingguan',
    nilai: '150000',
    banker: 'BCA',
    status: 'Selesai',
    hapus_bukti: '0',
    ...changes,
  }
}

export async function save(app: FastifyInstance, token: string, fields: Record<string, string>, ...files: FileSpec[]) {
  const { payload, headers } = await multipart(fields, ...files)
  return app.inject({ method: 'POST', url: '/api/transaksi/save', headers: { ...headers, ...bearer(token) }, payload })
}

/** Saves and gives the new id, failing loudly when the save is refused. */
export async function create(
  app: FastifyInstance,
  token: string,
  changes: Record<string, string> = {},
  file?: FileSpec,
) {
  const res = await save(app, token, recordFields(changes), ...(file ? [file] : []))
  if (res.statusCode !== 200) throw new Error(`save refused: ${res.body}`)
  return res.json().id as number
}

export async function list(app: FastifyInstance, token: string, query: Record<string, string>) {
  return app.inject({ method: 'GET', url: '/api/transaksi', query, headers: bearer(token) })
}

/** Every file in the receipts folder, temporary ones included. */
export function storedFiles(app: FastifyInstance): string[] {
  return readdirSync(join(app.settings.dataDir, 'files', 'bukti')).sort()
}
