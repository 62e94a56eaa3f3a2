// Prints the server's start-up time, its memory after sign-ins, the app's first open (what the
// sign-in screen downloads, how soon it is ready, Lighthouse), the cost of a durable save, then the
// transaction and report figures at scale, what the report's PDF costs and the month's export, what
// other requests cost while files are made and while a large import is written and undone, how soon
// hostile spreadsheets are refused, and start and memory on the big database.
// Figures only; nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { exportBench } from './export'
import { fileWorkBench } from './file-work'
import { firstOpenBench } from './first-open'
import { rssMiB, startBenchServer } from './harness'
import { laporanBench } from './laporan'
import { laporanPdfBench } from './laporan-pdf'
import { leanStartBench } from './lean-start'
import { saveBench } from './save'
import { growthBench, transaksiBench } from './transaksi'

async function serverFigures(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'))
  const server = await startBenchServer(dataDir)
  try {
    console.log(
      `first answered request after process start: ${server.startedIn.toFixed(0)} ms (empty database; the target, ≤ 0.5 s, is on the 1,000,000-record database below)`,
    )
    for (let i = 0; i < 100; i++) await server.signIn()
    console.log(
      `resident memory after 100 sign-ins: ${rssMiB(server.child.pid!).toFixed(1)} MiB (target ≤ 80 MiB idle)`,
    )
  } finally {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

await serverFigures()
await firstOpenBench()
await saveBench()
await transaksiBench()
await growthBench()
await laporanBench()
await laporanPdfBench()
await exportBench()
await fileWorkBench()
const imports = await import('./import')
await imports.importBench()
await imports.importLatencyBench()
await (await import('./impor-hostile')).imporHostileBench()
await leanStartBench()
