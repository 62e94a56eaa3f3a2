/*
 * Starts the trash purge and the daily backups when the app is built, and stops both when it
 * closes.
 */
import { join } from 'node:path'
import fp from 'fastify-plugin'
import { scheduleBackups, type DailyBackups } from '../backup/daily.js'
import { schedulePurge } from '../services/trash.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** The automatic daily backups. */
    backups: DailyBackups
  }
}

/** Upkeep of the data folder while the server runs: the trash, the daily backups. */
export const upkeepPlugin = fp<{ print: (line: string) => void }>(
  async (app, { print }) => {
    const config = app.settings
    const purging = schedulePurge(config.dataDir)
    // Without a configured folder, backups go to `backups` inside the data folder. Progress goes
    // to `print`, errors to the app's log.
    const backups = scheduleBackups({
      dataDir: config.dataDir,
      backupDir: config.backupDir ?? join(config.dataDir, 'backups'),
      keep: config.backupKeep ?? 0,
      log: { info: print, error: (line) => app.log.error(line) },
    })
    app.decorate('backups', backups)
    app.addHook('onClose', async () => {
      purging.stop()
      // Awaited, so closing the app waits until the backups have stopped.
      await backups.stop()
    })
  },
  { name: 'upkeep', dependencies: ['settings'] },
)
