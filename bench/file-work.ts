// Other requests while files are made: on the 1,000,000-record database, a list page of the big
// month and `GET /api/version`, timed one at a time through one lean client (node:http, kept-alive,
// compressed as a browser asks), while 1, 5 or 20 clients keep downloading the month's CSV export
// (100,000 records) or keep asking for its PDF, each client an account of its own (an account
// downloads at most two files at once), and while nothing else runs. The scenarios are
// interleaved: every round runs each of them once, in a new order; each figure is a ratio to the
// same request with nothing else running, in the same run. Figures only; nothing is asserted.
import { setMaxListeners } from 'node:events'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  BROWSER_ENCODING,
  figures,
  leanClient,
  viewerAccounts,
  startBenchServer,
  type BenchServer,
  type Figures,
  type LeanClient,
} from './harness.js'
import { prepareDatabase } from './transaksi.js'

const BIG_MONTH = '2025-06'
const ROUNDS = Number(process.env.KELVARA_BENCH_FILE_ROUNDS ?? 4)
/** Requests of each kind per scenario and round. */
const SAMPLES = 30
/** How long the files run before the timing starts, so that every one of them is under way. */
const SETTLE_MS = 300

interface Scenario {
  label: string
  /** The file each loading client asks for, again and again; none for the baseline. */
  file?: string
  clients: number
}

const EXPORT = `/api/transaksi/export?bulan=${BIG_MONTH}&format=csv`
const PDF = `/api/laporan/pdf?bulan=${BIG_MONTH}`
const SCENARIOS: Scenario[] = [
  { label: 'nothing else', clients: 0 },
  ...[1, 5, 20].map((clients) => ({ label: `${clients} CSV export${clients > 1 ? 's' : ''}`, file: EXPORT, clients })),
  ...[1, 5, 20].map((clients) => ({ label: `${clients} PDF${clients > 1 ? 's' : ''}`, file: PDF, clients })),
]

function shuffle<T>(items: T[]): T[] {
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/**
 * Runs `measure` while the first `clients` of `loads` keep fetching `file` (each the next as soon
 * as one has arrived); the files still under way at the end are abandoned. The files finished meanwhile.
 */
async function whileLoaded(loads: LeanClient[], scenario: Scenario, measure: () => Promise<void>): Promise<number> {
  const stop = new AbortController()
  // Every request of the loading clients listens to it.
  setMaxListeners(1000, stop.signal)
  let finished = 0
  const loops = loads.slice(0, scenario.clients).map(async (load) => {
    while (!stop.signal.aborted) {
      try {
        const answer = await load.get(scenario.file!, { signal: stop.signal })
        if (answer.status !== 200) throw new Error(`${scenario.file}: ${answer.status}`)
        finished++
      } catch (error) {
        if (!stop.signal.aborted) throw error
      }
    }
  })
  if (scenario.clients > 0) await new Promise((resolve) => setTimeout(resolve, SETTLE_MS))
  await measure()
  stop.abort()
  await Promise.all(loops)
  return finished
}

const ratio = (f: Figures, base: Figures) =>
  `median ${f.median.toFixed(2)} ms (${(f.median / base.median).toFixed(1)}×), p99 ${f.p99.toFixed(2)} ms (${(f.p99 / base.p99).toFixed(1)}×)`

export async function fileWorkBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-files-'))
  let server: BenchServer | undefined
  try {
    await prepareDatabase(join(dataDir, 'kelvara.db'))
    server = await startBenchServer(dataDir)
    const auth = await server.signIn()
    const client = leanClient(server.base, auth)
    const accounts = await viewerAccounts(server, auth, Math.max(...SCENARIOS.map((s) => s.clients)))
    const loads = accounts.map((headers) => leanClient(server!.base, headers))
    const kinds = [
      { label: 'list page 1', path: `/api/transaksi?bulan=${BIG_MONTH}&arah=&q=&page=1` },
      { label: 'version', path: '/api/version' },
    ]
    const samples = new Map(SCENARIOS.map((s) => [s.label, new Map(kinds.map((k) => [k.label, [] as number[]]))]))
    const made = new Map(SCENARIOS.map((s) => [s.label, 0]))
    // One unmeasured file of each kind: the first one pays for starting a thread and its libraries.
    for (const file of [EXPORT, PDF]) await loads[0]!.get(file)

    for (let round = 0; round < ROUNDS; round++) {
      for (const scenario of shuffle(SCENARIOS)) {
        const took = samples.get(scenario.label)!
        const finished = await whileLoaded(loads, scenario, async () => {
          for (let i = 0; i < SAMPLES; i++) {
            for (const kind of shuffle(kinds)) {
              const started = performance.now()
              const answer = await client.get(kind.path)
              took.get(kind.label)!.push(performance.now() - started)
              if (answer.status !== 200) throw new Error(`${kind.path}: ${answer.status}`)
            }
          }
        })
        made.set(scenario.label, made.get(scenario.label)! + finished)
      }
    }
    client.close()
    for (const load of loads) load.close()

    console.log(
      `files and other requests (${BIG_MONTH}, 100,000 records): ${ROUNDS} rounds of ${SCENARIOS.length} scenarios ` +
        `in shuffled order, ${SAMPLES} of each request per scenario a round, one lean client (${BROWSER_ENCODING}); ` +
        'ratios to the same request with nothing else running (target: median ≤ 2×, p99 ≤ 5×)',
    )
    const base = new Map(kinds.map((k) => [k.label, figures(samples.get('nothing else')!.get(k.label)!)]))
    for (const scenario of SCENARIOS) {
      const parts = kinds.map((k) => {
        const f = figures(samples.get(scenario.label)!.get(k.label)!)
        return `${k.label} ${scenario.clients === 0 ? `median ${f.median.toFixed(2)} ms, p99 ${f.p99.toFixed(2)} ms` : ratio(f, base.get(k.label)!)}`
      })
      const files = scenario.clients === 0 ? '' : ` (${made.get(scenario.label)} files finished meanwhile)`
      console.log(`  ${`${scenario.label} running`.padEnd(24)} ${parts.join('; ')}${files}`)
    }
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/file-work.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) await fileWorkBench()
