import fp from 'fastify-plugin'
import { DEFAULT_BANKS, DEFAULT_STATUSES } from '../config.js'
import { dbPath, tempDir } from '../data-folder.js'
import { createFileWork, type FileWork } from '../services/file-work/pool.js'
import { createImporService, type ImporService } from '../services/impor/impor.js'
import type { PreviewLimits } from '../services/impor/previews.js'
import { threadWriter } from '../services/impor/writer.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Imports of spreadsheet files: preview, import, undo. */
    impor: ImporService
    /** The thread imports are written in (a test ends it to see a death handled). */
    imporWrites: FileWork
  }
}

export const imporPlugin = fp<{ limits?: PreviewLimits }>(
  async (app, { limits }) => {
    const { repos, clock, settings } = app
    // The thread imports are written in: one, one import at a time, apart from the file-work
    // threads so that a write of seconds never holds up a file being made. Closing the app ends it.
    const onError = (error: unknown) => app.log.error({ err: error }, 'import write thread failed')
    const writes = createFileWork({ threads: 1, tasksPerThread: 1, onError })
    app.addHook('onClose', () => writes.close())
    app.decorate('imporWrites', writes)
    const dbFile = dbPath(settings.dataDir)
    app.decorate(
      'impor',
      createImporService({
        repo: repos.impor,
        masters: repos.masters,
        transaksi: repos.transaksi,
        files: app.fileWork,
        dbFile,
        tempDir: tempDir(settings.dataDir),
        clock,
        banks: settings.banks ?? DEFAULT_BANKS,
        statuses: settings.statuses ?? DEFAULT_STATUSES,
        limits,
        writer: threadWriter(writes, dbFile, onError),
        gate: app.writeGate,
      }),
    )
  },
  { name: 'impor', dependencies: ['settings', 'database', 'file-work', 'write-gate'] },
)
