/*
 * Reads the configuration, starts the server and turns the first SIGINT or SIGTERM into an orderly
 * shutdown with a time limit. Exit code 0 means `shutdown` resolved; 1 means a failed start, a
 * failed shutdown or the limit reached.
 */
import { DEFAULT_STOP_TIMEOUT, readConfig } from './config.js'
import { startServer } from './start.js'

async function main(): Promise<void> {
  const config = readConfig()
  const { url, shutdown } = await startServer(config, {
    logger: { level: 'warn', stream: process.stderr },
  })
  console.log(`Kelvara siap di ${url}`)

  // `??` replaces only a missing value, so a configured 0 is kept and leaves running requests
  // practically no time.
  const stopTimeout = config.stopTimeout ?? DEFAULT_STOP_TIMEOUT
  let closing = false
  const close = (signal: string) => {
    // `once` limits each signal separately, so SIGINT followed by SIGTERM still calls this twice;
    // the flag keeps a second timer and a second `shutdown` from starting.
    if (closing) return
    closing = true
    console.log(`${signal} diterima: Kelvara berhenti menerima permintaan dan menyelesaikan yang sedang berjalan.`)
    // The pid file goes with any exit (see holdDataFolder); the database recovers its log on the next start.
    setTimeout(() => {
      console.error(
        `Kelvara dihentikan paksa: ada permintaan yang belum selesai setelah ${stopTimeout} detik (KELVARA_STOP_TIMEOUT).`,
      )
      process.exit(1)
    }, stopTimeout * 1000).unref()
    shutdown().then(
      () => {
        console.log('Kelvara berhenti: semua jawaban selesai dan basis data ditutup.')
        process.exit(0)
      },
      (error: unknown) => {
        console.error(`Gagal menutup server setelah ${signal}:`, error)
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', () => close('SIGINT'))
  process.once('SIGTERM', () => close('SIGTERM'))
}

main().catch((error: unknown) => {
  console.error(`Kelvara gagal dijalankan: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
})
