import fp from 'fastify-plugin'
import { DEFAULT_BANKS, DEFAULT_STATUSES } from '../config.js'
import { seedDatabase } from '../services/seed.js'

/**
 * On a database without accounts, creates the first administrator; on its first start, the
 * default master set (and with KELVARA_DEMO the sample records).
 */
export const firstStartPlugin = fp<{ print: (line: string) => void }>(
  async (app, { print }) => {
    const config = app.settings
    await app.users.ensureAdmin(config.adminPassword, print)
    const seeded = seedDatabase(app.repos, {
      demo: config.demo ?? false,
      banks: config.banks ?? DEFAULT_BANKS,
      statuses: config.statuses ?? DEFAULT_STATUSES,
      now: app.clock(),
    })
    if (seeded.demoRecords > 0) print(`Data contoh dibuat: ${seeded.demoRecords} transaksi.`)
  },
  { name: 'first-start', dependencies: ['settings', 'database', 'users'] },
)
