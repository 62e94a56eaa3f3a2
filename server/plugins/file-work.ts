import fp from 'fastify-plugin'
import { tempDir } from '../data-folder.js'
import { createFileWork, type FileWork } from '../services/file-work/pool.js'
import { emptyTempFolder } from '../services/file-work/temp-folder.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The worker threads that make the files people take away (exports, PDFs). */
    fileWork: FileWork
  }
}

/** The file-work threads, with their temp folder in the data folder (emptied now); closing the app ends them. */
export const fileWorkPlugin = fp(
  async (app) => {
    const temp = tempDir(app.settings.dataDir)
    emptyTempFolder(temp)
    const files = createFileWork({
      tempDir: temp,
      onError: (error) => app.log.error({ err: error }, 'file-work thread failed'),
    })
    app.decorate('fileWork', files)
    app.addHook('onClose', () => files.close())
  },
  { name: 'file-work', dependencies: ['settings'] },
)
