// The import of a spreadsheet at scale: a 10,000-row xlsx (a household's year, with a type, a
// sub-type and a person the server does not know) previewed and imported over HTTP on the built
// server. Prints each step's time, the growth of the server's resident memory at its peak (the
// file-work thread that reads the file lives in the same process), and what a list page and
// `version` cost meanwhile, as ratios to the same requests with nothing else running. Three
// rounds, each undone afterwards. The import and the undo are written in a thread of their own; the
// longest wait of the other requests shows whether anything held them up.
// Figures only; nothing is asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import {
  CLIENT_NOTE,
  PASSWORD,
  browserClient,
  figures,
  interleaved,
  leanClient,
  startBenchServer,
  type BenchServer,
  type BrowserClient,
  type Figures,
  type LeanClient,
  type RequestKind,
} from './harness.js'
import { recordSaver } from './save.js'
import { BIG_MONTH_SAVE, prepareDatabase } from './transaksi.js'

const ROWS = 10_000
const ROUNDS = 3

/** A year of a household's records in its own layout: dates as date cells, amounts as numbers. */
async function householdWorkbook(rows = ROWS): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('Keuangan 2025')
  sheet.addRow(['Tanggal', 'Jenis', 'Sub Jenis', 'Nama', 'Keterangan', 'Pemasukan', 'Pengeluaran', 'Bank'])
  const subs = ['Belanja', 'Listrik & Air', 'Transportasi', 'Lain-lain']
  for (let i = 0; i < rows; i++) {
    const day = new Date(Date.UTC(2025, 0, 1 + (i % 365)))
    const masuk = i % 10 === 0
    const own = i % 7 === 0
    const row = sheet.addRow([
      day,
      own ? 'Hobi' : masuk ? 'Pemasukan' : 'Pengeluaran',
      own ? 'Kamera' : masuk ? 'Gaji' : subs[i % subs.length],
      i % 3 === 0 ? 'Budi' : 'Keluarga',
      `Catatan ke-${i} ${i % 11 === 0 ? '=SUM(A1)' : 'belanja harian'}`,
      masuk && !own ? 1_000_000 + i : null,
      masuk && !own ? null : 10_000 + i,
      i % 2 === 0 ? 'BCA' : 'Tunai',
    ])
    row.getCell(1).numFmt = 'dd/mm/yyyy'
  }
  return Buffer.from(await book.xlsx.writeBuffer())
}

const rssKiB = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)

/** Runs `work` while one client asks for a list page and `version` in turn; the latencies meanwhile. */
async function meanwhile<T>(client: LeanClient, pid: number, work: () => Promise<T>) {
  const took = { list: [] as number[], version: [] as number[] }
  let done = false
  const before = rssKiB(pid)
  let peak = before
  const watch = setInterval(() => (peak = Math.max(peak, rssKiB(pid))), 10)
  const others = (async () => {
    for (let i = 0; !done; i++) {
      const kind = i % 2 === 0 ? 'list' : 'version'
      const started = performance.now()
      await client.get(kind === 'list' ? '/api/transaksi?bulan=2025-06' : '/api/version')
      took[kind].push(performance.now() - started)
    }
  })()
  const started = performance.now()
  const result = await work()
  const ms = performance.now() - started
  done = true
  await others
  clearInterval(watch)
  return { result, ms, growthMiB: (peak - before) / 1024, list: figures(took.list), version: figures(took.version) }
}

async function post(server: BenchServer, auth: Record<string, string>, path: string, body: FormData | object) {
  const form = body instanceof FormData
  const res = await fetch(`${server.base}/api/${path}`, {
    method: 'POST',
    headers: form ? auth : { ...auth, 'Content-Type': 'application/json' },
    body: form ? body : JSON.stringify(body),
  })
  const json = (await res.json()) as Record<string, unknown>
  if (json.ok !== true) throw new Error(`${path}: ${JSON.stringify(json)}`)
  return json
}

/** Median / p99 ratio of `during` to `alone`, and the longest wait meanwhile (one request may span the step). */
const ratio = (during: Figures, alone: Figures) => {
  if (during.samples.length === 0) return 'none answered'
  const longest = Math.max(...during.samples)
  return `${(during.median / alone.median).toFixed(1)}× / ${(during.p99 / alone.p99).toFixed(1)}×, longest ${longest.toFixed(0)} ms`
}

export async function importBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-import-'))
  let server: BenchServer | undefined
  let client: LeanClient | undefined
  try {
    const file = await householdWorkbook()
    server = await startBenchServer(dataDir)
    const auth = await server.signIn()
    client = leanClient(server.base, auth)
    const pid = server.child.pid!

    // Alone: the same two requests, one at a time, with nothing else running.
    const alone = await meanwhile(client, pid, () => new Promise((r) => setTimeout(r, 3000)))
    console.log(
      `import of a ${ROWS.toLocaleString('en')}-row xlsx (${(file.length / 1024).toFixed(0)} KiB) over HTTP, ` +
        `${ROUNDS} rounds, each undone; other requests' latency as median / p99 ratio to them alone ` +
        `(list ${alone.list.median.toFixed(2)} ms, version ${alone.version.median.toFixed(2)} ms)`,
    )
    for (let round = 1; round <= ROUNDS; round++) {
      const form = new FormData()
      form.append('berkas', new Blob([new Uint8Array(file)]), 'keuangan-2025.xlsx')
      const preview = await meanwhile(client, pid, () => post(server!, auth, 'transaksi/import/preview', form))
      const saved = await meanwhile(client, pid, () =>
        post(server!, auth, 'transaksi/import', { token: preview.result.token, buat_baru: true }),
      )
      const undone = await meanwhile(client, pid, () =>
        post(server!, auth, 'transaksi/import/undo', { impor_id: saved.result.impor_id }),
      )
      for (const [label, step, note] of [
        ['preview', preview, `${preview.result.baru} new`],
        ['import', saved, `${saved.result.count} saved`],
        ['undo', undone, `${undone.result.count} removed`],
      ] as const) {
        console.log(
          `  round ${round} ${label.padEnd(8)} ${(step.ms / 1000).toFixed(2)} s (${note}), ` +
            `server resident memory +${step.growthMiB.toFixed(1)} MiB at peak; ` +
            `list ${ratio(step.list, alone.list)}, version ${ratio(step.version, alone.version)} ` +
            `(${step.list.samples.length + step.version.samples.length} requests meanwhile)`,
        )
      }
    }
  } finally {
    client?.close()
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The file limit of an import: the largest commit and undo there are. */
const LARGE_ROWS = 50_000
const LARGE_ROUNDS = Number(process.env.KELVARA_BENCH_IMPORT_ROUNDS ?? 3)
const IDLE_ROUNDS = 200
const BIG_MONTH = '2025-06'
/** Targets during a commit or an undo, as ratios to the same request idle. */
const TARGET = { median: 2, p99: 5 }

/**
 * Times the kinds one at a time, in a new random order each round, until `work` has settled; the
 * samples of each kind meanwhile, and how long `work` took.
 */
async function timedDuring<T>(kinds: RequestKind[], work: () => Promise<T>) {
  const took = new Map<string, number[]>(kinds.map((k) => [k.label, []]))
  let done = false
  const started = performance.now()
  const running = work().finally(() => (done = true))
  while (!done) {
    for (const kind of [...kinds].sort(() => Math.random() - 0.5)) {
      if (done) break
      const at = performance.now()
      await kind.call()
      took.get(kind.label)!.push(performance.now() - at)
    }
  }
  const result = await running
  return { result, ms: performance.now() - started, took }
}

/**
 * Other requests while a 50,000-row import is written and undone, on the 1,000,000-record
 * database: the month list, the report, a sign-in and `version`, idle and then interleaved during
 * each commit and each undo, as ratios to their own idle median and p99. One save is sent a little
 * after each commit and each undo starts; its time is printed beside theirs.
 */
export async function importLatencyBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-import-large-'))
  let server: BenchServer | undefined
  let saves: BrowserClient | undefined
  try {
    const file = await householdWorkbook(LARGE_ROWS)
    await prepareDatabase(join(dataDir, 'kelvara.db'))
    server = await startBenchServer(dataDir)
    const auth = await server.signIn()
    const { client } = server
    const get = (path: string) => () => server!.get(path, auth)
    const login = JSON.stringify({ username: 'admin', password: PASSWORD })
    const kinds: RequestKind[] = [
      { label: 'month list', call: get(`transaksi?bulan=${BIG_MONTH}&page=1`) },
      { label: 'report', call: get(`laporan?bulan=${BIG_MONTH}`) },
      {
        label: 'sign-in',
        call: async () => {
          const answer = await client.json('POST', '/api/login', { 'Content-Type': 'application/json' }, login)
          if (answer.ok !== true) throw new Error(`sign-in: ${JSON.stringify(answer)}`)
        },
      },
      { label: 'version', call: get('version') },
    ]
    const idle = await interleaved(IDLE_ROUNDS, kinds)
    // The import's own requests and the save go over connections of their own.
    saves = browserClient(server.base)
    const saveOne = recordSaver({ ...server, client: saves }, auth, BIG_MONTH_SAVE)
    const during = { commit: new Map<string, number[]>(), undo: new Map<string, number[]>() }
    const lines: string[] = []
    for (let round = 1; round <= LARGE_ROUNDS; round++) {
      const form = new FormData()
      form.append('berkas', new Blob([new Uint8Array(file)]), 'keuangan-2025.xlsx')
      const preview = await post(server, auth, 'transaksi/import/preview', form)
      let saved: Record<string, unknown> = {}
      const steps = [
        ['commit', () => post(server!, auth, 'transaksi/import', { token: preview.token, buat_baru: true })],
        ['undo', () => post(server!, auth, 'transaksi/import/undo', { impor_id: saved.impor_id })],
      ] as const
      for (const [label, call] of steps) {
        let saveMs = 0
        const {
          result,
          ms: stepMs,
          took,
        } = await timedDuring(kinds, async () => {
          const step = call()
          await new Promise((resolve) => setTimeout(resolve, 50))
          const at = performance.now()
          await saveOne(false)
          saveMs = performance.now() - at
          return step
        })
        if (label === 'commit') saved = result
        for (const [kind, samples] of took) during[label].set(kind, [...(during[label].get(kind) ?? []), ...samples])
        lines.push(
          `  round ${round} ${label.padEnd(6)} ${(stepMs / 1000).toFixed(2)} s (${String(result.count)} records); ` +
            `a save sent 50 ms in answered after ${(saveMs / 1000).toFixed(2)} s`,
        )
      }
    }
    console.log(
      `import of ${LARGE_ROWS.toLocaleString('en')} rows on the 1,000,000-record database, ${LARGE_ROUNDS} rounds of ` +
        `commit and undo; other requests through ${CLIENT_NOTE}, interleaved one at a time; ` +
        `ratios to idle (target ≤ ${TARGET.median}× median, ≤ ${TARGET.p99}× p99)`,
    )
    for (const line of lines) console.log(line)
    for (const kind of kinds) {
      const alone = idle.get(kind.label)!
      const parts = (['commit', 'undo'] as const).map((label) => {
        const f = figures(during[label].get(kind.label) ?? [])
        if (f.samples.length === 0) return `${label}: none answered`
        return (
          `${label} ${(f.median / alone.median).toFixed(1)}× / ${(f.p99 / alone.p99).toFixed(1)}× ` +
          `(${f.samples.length}, longest ${Math.max(...f.samples).toFixed(0)} ms)`
        )
      })
      console.log(
        `  ${kind.label.padEnd(10)} idle median ${alone.median.toFixed(2)} ms, p99 ${alone.p99.toFixed(2)} ms; ${parts.join('; ')}`,
      )
    }
  } finally {
    saves?.close()
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/import.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) {
  await importBench()
  await importLatencyBench()
}
