import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { signedInUser } from '../http/guards.js'
import { createDownloadSlots, type DownloadSlots } from '../services/downloads.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The download slots of each account. */
    downloads: DownloadSlots
    /**
     * Hook of a route that answers a file (after `requireUser`): takes one of the user's download
     * slots, or answers 429; the slot is given back when the answer is closed, sent whole or not.
     */
    holdDownload: (request: FastifyRequest, reply: FastifyReply) => Promise<void>
  }
}

export const downloadsPlugin = fp(
  async (app) => {
    const downloads = createDownloadSlots()
    app.decorate('downloads', downloads)
    app.decorate('holdDownload', async (request: FastifyRequest, reply: FastifyReply) => {
      const release = downloads.take(signedInUser(request).id)
      // 'close' comes once the answer is sent, and as soon as the client goes away.
      reply.raw.once('close', release)
    })
  },
  { name: 'downloads', dependencies: ['auth'] },
)
