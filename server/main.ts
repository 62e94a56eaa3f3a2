import { DEFAULT_STOP_TIMEOUT, readConfig } from './config.js'
import { plainHttpWarning, startFailure } from './start-checks.js'
import { startServer } from './start.js'

async function main(): Promise<void> {
  const config = readConfig()
  const { url, shutdown } = await startServer(config, {
    logger: { level: 'warn', stream: process.stderr },
  })
  const stopTimeout = config.stopTimeout ?? DEFAULT_STOP_TIMEOUT
  const close = (signal: string) => {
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

  // One stop per stop: a terminal's Ctrl-C and `systemctl stop` signal the whole process group, and
  // npm passes its own signal on, so one stop arrives here twice. A repeat while stopping is only
  // noted; the third signal is someone asking again, and ends the stop at once.
  let received = 0
  const onSignal = (signal: NodeJS.Signals) => {
    received++
    if (received === 1) return close(signal)
    if (received >= 3) {
      console.error(
        `Kelvara dihentikan paksa: ${signal} diterima untuk ketiga kalinya; permintaan yang belum selesai terputus.`,
      )
      process.exit(1)
    }
    console.log(`${signal} diabaikan: Kelvara sedang berhenti. Kirim sekali lagi untuk menghentikan paksa.`)
  }
  process.on('SIGINT', onSignal)
  process.on('SIGTERM', onSignal)

  // Said once a stop signal is heard: whoever reads this line may stop the server at once.
  console.log(`Kelvara siap di ${url}`)
  const warning = plainHttpWarning(config)
  if (warning !== undefined) console.warn(warning)
}

main().catch((error: unknown) => {
  console.error(`Kelvara gagal dijalankan: ${startFailure(error)}`)
  process.exit(1)
})
