import fp from 'fastify-plugin'
import { DEFAULT_BANKS, DEFAULT_STATUSES } from '../config.js'
import { dbPath, tempDir } from '../data-folder.js'
import { createImporService, type ImporService } from '../services/impor.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Imports of spreadsheet files: preview, import, undo. */
    impor: ImporService
  }
}

export const imporPlugin = fp(
  async (app) => {
    const { repos, clock, settings } = app
    app.decorate(
      'impor',
      createImporService({
        repo: repos.impor,
        masters: repos.masters,
        transaksi: repos.transaksi,
        files: app.fileWork,
        dbFile: dbPath(settings.dataDir),
        tempDir: tempDir(settings.dataDir),
        clock,
        banks: settings.banks ?? DEFAULT_BANKS,
        statuses: settings.statuses ?? DEFAULT_STATUSES,
      }),
    )
  },
  { name: 'impor', dependencies: ['settings', 'database', 'file-work'] },
)
