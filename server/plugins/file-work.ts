import fp from 'fastify-plugin'
import { createFileWork, type FileWork } from '../services/file-work/pool.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The worker threads that make the files people take away (exports, PDFs). */
    fileWork: FileWork
  }
}

/** The file-work threads; closing the app ends them. */
export const fileWorkPlugin = fp(
  async (app) => {
    const files = createFileWork({ onError: (error) => app.log.error({ err: error }, 'file-work thread failed') })
    app.decorate('fileWork', files)
    app.addHook('onClose', () => files.close())
  },
  { name: 'file-work' },
)
