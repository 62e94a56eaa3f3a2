import { readConfig } from './config.js'
import { startServer } from './start.js'

async function main(): Promise<void> {
  const config = readConfig()
  const { url, shutdown } = await startServer(config, {
    logger: { level: 'warn', stream: process.stderr },
  })
  console.log(`Kelvara siap di ${url}`)

  let closing = false
  const close = (signal: string) => {
    if (closing) return
    closing = true
    console.log(`${signal} diterima: Kelvara berhenti menerima permintaan dan menyelesaikan yang sedang berjalan.`)
    // Leave anyway if open connections keep the close from finishing.
    setTimeout(() => {
      console.error('Kelvara dihentikan paksa: ada permintaan yang tidak selesai dalam 10 detik.')
      process.exit(1)
    }, 10_000).unref()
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
