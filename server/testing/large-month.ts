// A month whose export is far larger than what a connection's buffers hold, so that a client
// that stops reading keeps its file's work waiting. Seeded straight through the repository.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

export interface LargeMonth {
  bulan: string
  rows: number
}

/**
 * Adds `rows` outgoing records to `bulan`, each with a note of about `noteBytes` characters that
 * do not compress (a zip or gzip of them stays large): about rows × noteBytes bytes of export.
 */
export function seedLargeMonth(app: FastifyInstance, rows = 3000, noteBytes = 7000, bulan = '2025-05'): LargeMonth {
  const repo = app.repos.transaksi
  const now = Date.now()
  app.db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const day = String((i % 28) + 1).padStart(2, '0')
      const record = { tgl: `${bulan}-${day}`, jenis_id: 2, subjenis_id: 4, pemakai_id: 1, keterangan: `catatan ${i}` }
      repo.insert(
        { ...record, nilai: 1000 + i, banker: 'BCA', status: 'Selesai', bukti: null, bukti_nama: null },
        1,
        now,
      )
    }
  })()
  // The long notes go in past the search index (an update of the note alone leaves it as it is).
  const texts = Array.from({ length: 64 }, () => randomBytes((noteBytes * 3) / 4).toString('base64'))
  const setNote = app.db.prepare('UPDATE transaksi SET keterangan = ? WHERE id = ?')
  const ids = app.db
    .prepare('SELECT id FROM transaksi WHERE tgl BETWEEN ? AND ?')
    .pluck()
    .all(`${bulan}-01`, `${bulan}-31`)
  app.db.transaction(() => {
    for (const id of ids as number[]) setNote.run(`${id} ${texts[id % texts.length]!}`, id)
  })()
  return { bulan, rows }
}
