// Hostile spreadsheets against the built server over HTTP: how soon each preview is answered, what
// it answered, the growth of the server's resident memory at its peak (the file-work thread that
// reads the file lives in the same process), whether anything stayed in the temp folders, and
// whether the server still answers afterwards. The files are those of the tests
// (server/testing/hostile-sheets.ts), made small; an ordinary 50,000-row file is the baseline.
// Figures only; nothing is asserted.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as H from '../server/testing/hostile-sheets.js'
import { startBenchServer } from './harness.js'

const rssKiB = (pid: number) => Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0)

const datedBy = (cell: { s: number } | string) =>
  H.sheetXml(H.row(1, ['Tanggal', 'Keluar']) + [2, 3, 4].map((r) => H.row(r, [cell, 1000])).join(''))

const FILES: Array<[string, () => Buffer]> = [
  ['an ordinary 50,000-row workbook (sheet before its texts)', () => H.workbookOf(H.monthSheet(50_000))],
  ['50,001 rows (sheet before its texts)', () => H.workbookOf(H.monthSheet(50_001))],
  [
    'one shared text of 100 MB, the date of three rows',
    () =>
      H.workbookOf(
        datedBy({ s: 0 }),
        H.packed(`${H.STRINGS.open}<si><t>`, 'x', 100_000_000, `</t></si>${H.STRINGS.close}`),
      ),
  ],
  [
    'one shared text of 20,000 characters, the date of three rows',
    () => H.workbookOf(datedBy({ s: 0 }), H.stringsXml(H.si('y'.repeat(20_000)))),
  ],
  [
    '2,000,001 shared texts',
    () => H.workbookOf(datedBy('01/01/2026'), H.packed(H.STRINGS.open, H.si('a'), 2_000_001, H.STRINGS.close)),
  ],
  [
    '200 MB of rows without cells',
    () => H.workbookOf(H.packed(H.SHEET.open, '<row r="9"/>', 200_000_000 / 12, H.SHEET.close)),
  ],
  [
    'a picture that unpacks to 5 GB',
    () =>
      H.workbookOf(datedBy('01/01/2026'), undefined, {
        extra: [['xl/media/image1.png', H.packed('', '\0'.repeat(1024), 5 << 20)]],
      }),
  ],
]

/** `script`: another build of the server to measure the same way (an older one, to compare). */
export async function imporHostileBench(script?: string): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-'))
  const server = await startBenchServer(dataDir, {}, script)
  const pid = server.child.pid!
  try {
    const auth = await server.signIn()
    console.log('hostile spreadsheets, each previewed alone over HTTP (POST /api/transaksi/import/preview):')
    for (const [name, make] of FILES) {
      const file = make()
      const form = new FormData()
      form.append('berkas', new Blob([new Uint8Array(file)]), 'berkas.xlsx')
      const before = rssKiB(pid)
      let peak = before
      const watch = setInterval(() => (peak = Math.max(peak, rssKiB(pid))), 5)
      const started = performance.now()
      let answer: string
      try {
        const res = await fetch(`${server.base}/api/transaksi/import/preview`, {
          method: 'POST',
          headers: auth,
          body: form,
        })
        const text = await res.text()
        const body = JSON.parse(text) as { ok: boolean; message?: string; rows?: number; gagal?: unknown[] }
        answer = `${res.status} ${body.ok ? `${body.rows} rows, ${body.gagal?.length} failing` : body.message}, ${text.length} B`
      } catch (error) {
        answer = `no answer (${(error as Error).message})`
      }
      const took = performance.now() - started
      clearInterval(watch)
      const left = [
        ...(existsSync(join(dataDir, 'tmp')) ? readdirSync(join(dataDir, 'tmp')).map((n) => `tmp/${n}`) : []),
        ...readdirSync(tmpdir()).filter((n) => n.startsWith(`tmp-${pid}-`)),
      ]
      const alive = await fetch(`${server.base}/api/version`).then(
        (r) => r.status === 200,
        () => false,
      )
      console.log(
        `  ${name} (${(file.length / 1024).toFixed(0)} KiB): ${took.toFixed(0)} ms, ${answer}; ` +
          `memory +${((peak - before) / 1024).toFixed(0)} MiB at its peak; temp files left: ${left.length}; ` +
          `server answers afterwards: ${alive ? 'yes' : 'NO'}`,
      )
      if (!alive) break
    }
  } finally {
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await imporHostileBench(process.argv[2])
