import fp from 'fastify-plugin'
import { createPhotoStore, type PhotoStore } from '../services/photos.js'
import { createReceiptStore, type ReceiptStore } from '../services/receipts.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Stored receipt files under `<data>/files/bukti/`. */
    receipts: ReceiptStore
    /** Stored profile photos under `<data>/files/foto/`. */
    photos: PhotoStore
  }
}

export const fileStoresPlugin = fp(
  async (app) => {
    app.decorate('receipts', createReceiptStore(app.settings.dataDir))
    app.decorate('photos', createPhotoStore(app.settings.dataDir))
  },
  { name: 'file-stores', dependencies: ['settings'] },
)
