// The import of a spreadsheet at scale: a 10,000-row xlsx (a household's year, with a type, a
// sub-type and a person the server does not know) previewed and imported over HTTP on the built
// server. Prints each step's time, the growth of the server's resident memory at its peak (the
// file-work thread that reads the file lives in the same process), and what a list page and
// `version` cost meanwhile, as ratios to the same requests with nothing else running. Three
// rounds, each undone afterwards. The import and the undo write in one transaction on the main
// thread, so a request that arrives meanwhile waits for them: the longest wait shows it.
// Figures only; nothing is asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import ExcelJS from 'exceljs'
import { figures, leanClient, startBenchServer, type BenchServer, type Figures, type LeanClient } from './harness.js'

const ROWS = 10_000
const ROUNDS = 3

/** A year of a household's records in its own layout: dates as date cells, amounts as numbers. */
async function householdWorkbook(): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('Keuangan 2025')
  sheet.addRow(['Tanggal', 'Jenis', 'Sub Jenis', 'Nama', 'Keterangan', 'Pemasukan', 'Pengeluaran', 'Bank'])
  const subs = ['Belanja', 'Listrik & Air', 'Transportasi', 'Lain-lain']
  for (let i = 0; i < ROWS; i++) {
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
