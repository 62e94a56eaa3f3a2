/*
 * Creates the receipt store and the photo store over the same data folder and puts both on the
 * app. Plugins that name `file-stores` as a dependency can read them while they register.
 */
import fp from 'fastify-plugin'
import { createFotoStore, type FotoStore } from '../services/foto.js'
import { createBuktiStore, type BuktiStore } from '../services/bukti.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Stored receipt files under `<data>/files/bukti/`. */
    bukti: BuktiStore
    /** Stored profile photos under `<data>/files/foto/`. */
    foto: FotoStore
  }
}

export const fileStoresPlugin = fp(
  async (app) => {
    app.decorate('bukti', createBuktiStore(app.settings.dataDir))
    app.decorate('foto', createFotoStore(app.settings.dataDir))
  },
  { name: 'file-stores', dependencies: ['settings'] },
)
