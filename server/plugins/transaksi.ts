import fp from 'fastify-plugin'
import { dbPath } from '../data-folder.js'
import { createIdempotencyService, type IdempotencyService } from '../services/idempotency.js'
import { createIdempotentTransaksi, type IdempotentTransaksi } from '../services/transaksi-idempotent.js'
import { createTransaksiExportService, type TransaksiExportService } from '../services/transaksi-export.js'
import { createTransaksiService, type TransaksiService } from '../services/transaksi.js'

declare module 'fastify' {
  interface FastifyInstance {
    transaksi: TransaksiService
    /** Idempotency-Key outcomes and the per-key wait for repeated requests. */
    idempotency: IdempotencyService
    /** Transaction saves and deletes that a repeat under the same key does not do twice. */
    transaksiOnce: IdempotentTransaksi
    /** The month's records as a spreadsheet file. */
    transaksiExport: TransaksiExportService
  }
}

export const transaksiPlugin = fp(
  async (app) => {
    const { repos, clock } = app
    const transaksi = createTransaksiService({
      repo: repos.transaksi,
      masters: repos.masters,
      bukti: app.bukti,
      clock,
    })
    const idempotency = createIdempotencyService({ repo: repos.idempotency, clock })
    app.decorate('transaksi', transaksi)
    app.decorate('idempotency', idempotency)
    app.decorate('transaksiOnce', createIdempotentTransaksi({ transaksi, idempotency }))
    app.decorate(
      'transaksiExport',
      createTransaksiExportService({
        filterOf: transaksi.filterOf,
        files: app.fileWork,
        dbFile: dbPath(app.settings.dataDir),
      }),
    )
  },
  { name: 'transaksi', dependencies: ['settings', 'database', 'file-stores', 'file-work'] },
)
