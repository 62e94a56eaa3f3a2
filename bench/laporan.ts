// The monthly report at scale: on the database of the transactions bench (1,000,000 records,
// 100,000 of them in one month) starts the built server and prints the `laporan` latency for the
// big month and an ordinary one beside that of `version`. Figures only; nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { measure, ms, startBenchServer, type BenchServer } from './harness.js'
import { buildDatabase } from './transaksi.js'

/** The month that `buildDatabase` fills with 100,000 records. */
const BIG_MONTH = '2025-06'
const ORDINARY_MONTH = '2024-02'
const REQUESTS = 100

export async function laporanBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-laporan-'))
  let server: BenchServer | undefined
  try {
    const built = performance.now()
    buildDatabase(join(dataDir, 'kelvara.db'))
    console.log(`laporan: database built in ${((performance.now() - built) / 1000).toFixed(1)} s`)

    server = await startBenchServer(dataDir)
    const auth = await server.signIn()
    const get = (path: string) => () => server!.get(path, auth)
    const sample = (await get(`laporan?bulan=${BIG_MONTH}`)()) as unknown as {
      harian: unknown[]
      per_subjenis: unknown[]
      per_banker: unknown[]
      teks: string
    }
    console.log(
      `laporan: ${BIG_MONTH} answer: ${sample.harian.length} days, ${sample.per_subjenis.length} sub-types, ` +
        `${sample.per_banker.length} banks, text of ${sample.teks.length} characters`,
    )

    const version = await measure(REQUESTS, get('version'))
    const big = await measure(REQUESTS, get(`laporan?bulan=${BIG_MONTH}`))
    const ordinary = await measure(REQUESTS, get(`laporan?bulan=${ORDINARY_MONTH}`))
    const versionAfter = await measure(REQUESTS, get('version'))
    const ref = Math.min(version.median, versionAfter.median)

    console.log(`laporan: version                          ${ms(version)} (again after: ${ms(versionAfter)})`)
    console.log(
      `laporan: ${BIG_MONTH} (100,000 records)        ${ms(big)}, ${(big.median / ref).toFixed(1)}× version (target within 20×)`,
    )
    console.log(
      `laporan: ${ORDINARY_MONTH} (~8,400 records)         ${ms(ordinary)}, ${(ordinary.median / ref).toFixed(1)}× version`,
    )
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/laporan.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) await laporanBench()
