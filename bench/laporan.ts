// The monthly report at scale: on the database of the transactions bench (1,000,000 records,
// 100,000 of them in one month) starts the built server and prints the `laporan` latency for the
// big month and an ordinary one beside that of `version`, the three interleaved in each round.
// Figures only; nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CLIENT_NOTE, interleaved, ms, startBenchServer, type BenchServer, type RequestKind } from './harness.js'
import { prepareDatabase } from './transaksi.js'

/** The month that `buildDatabase` fills with 100,000 records. */
const BIG_MONTH = '2025-06'
const ORDINARY_MONTH = '2024-02'
const REQUESTS = 100

export async function laporanBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-laporan-'))
  let server: BenchServer | undefined
  try {
    await prepareDatabase(join(dataDir, 'kelvara.db'))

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

    const kinds: RequestKind[] = [
      { label: 'version', call: get('version') },
      { label: `${BIG_MONTH} (100,000 records)`, call: get(`laporan?bulan=${BIG_MONTH}`) },
      { label: `${ORDINARY_MONTH} (~8,400 records)`, call: get(`laporan?bulan=${ORDINARY_MONTH}`) },
    ]
    const took = await interleaved(REQUESTS, kinds)
    const ref = took.get('version')!.median
    console.log(`laporan: ${REQUESTS} rounds, kinds shuffled each round, through ${CLIENT_NOTE}`)
    for (const [label, f] of took)
      console.log(`  ${label.padEnd(28)} ${ms(f)}, ${(f.median / ref).toFixed(1)}× version`)
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/laporan.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) await laporanBench()
