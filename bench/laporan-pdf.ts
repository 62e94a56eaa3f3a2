// The report as a PDF: on the built server with a full ordinary month (records on every day, the
// default sub-types, five banks) and a long one (200 more sub-types, several pages), prints the
// first file's time (a file-work thread starts and reads the typeface then) and the latency of
// each beside that of `version` (what other requests cost meanwhile: file-work.ts). Figures only;
// nothing is asserted.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CLIENT_NOTE, interleaved, ms, startBenchServer, type BenchServer } from './harness.js'

const ORDINARY = '2025-05'
const LONG = '2025-06'
const ROUNDS = 50

async function seed(server: BenchServer, auth: Record<string, string>): Promise<void> {
  const post = async (path: string, body: Record<string, string> | FormData) => {
    const json = body instanceof FormData
    const res = await fetch(`${server.base}/api/${path}`, {
      method: 'POST',
      headers: json ? auth : { ...auth, 'Content-Type': 'application/json' },
      body: json ? body : JSON.stringify(body),
    })
    const answer = (await res.json()) as { ok: boolean; id?: number; message?: string }
    if (!answer.ok) throw new Error(`${path}: ${answer.message}`)
    return answer
  }
  const record = (tgl: string, jenis: number, subjenis: number, nilai: number, banker: string) => {
    const form = new FormData()
    const fields = { id: '0', tgl, jenis_id: String(jenis), subjenis_id: String(subjenis), pemakai_id: '1' }
    for (const [k, v] of Object.entries({ ...fields, keterangan: '', nilai: String(nilai), banker, status: 'Selesai' }))
      form.append(k, v)
    form.append('hapus_bukti', '0')
    return post('transaksi/save', form)
  }
  const banks = ['BCA', 'BRI', 'Mandiri', 'BNI', 'Tunai']
  for (let day = 1; day <= 31; day++) {
    const tgl = `${ORDINARY}-${String(day).padStart(2, '0')}`
    if (day % 10 === 1) await record(tgl, 1, 1 + (day % 3), 5_000_000, banks[day % 5]!)
    await record(tgl, 2, 4 + (day % 4), 25_000 + day * 7_300, banks[day % 5]!)
    await record(tgl, 2, 4 + ((day + 1) % 4), 12_000 + day * 1_100, banks[(day + 2) % 5]!)
  }
  for (let i = 0; i < 200; i++) {
    const { id } = await post('subjenis/save', {
      id: '0',
      aktif: '1',
      nama: `Keperluan rumah tangga ${i + 1}`,
      jenis_id: '2',
    })
    await record(`${LONG}-${String(1 + (i % 30)).padStart(2, '0')}`, 2, id!, 10_000 + i * 500, banks[i % 5]!)
  }
}

export async function laporanPdfBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-pdf-'))
  let server: BenchServer | undefined
  try {
    server = await startBenchServer(dataDir)
    const auth = await server.signIn()
    await seed(server, auth)
    const pdf = (bulan: string) => async () => {
      const answer = await server!.client.send('GET', `/api/laporan/pdf?bulan=${bulan}`, auth)
      if (answer.headers['content-type'] !== 'application/pdf') throw new Error(answer.body.toString())
      return answer.body.length
    }

    const started = performance.now()
    const size = await pdf(ORDINARY)()
    console.log(`laporan pdf: first file after start ${(performance.now() - started).toFixed(0)} ms, ${size} bytes`)
    console.log(`laporan pdf: long month ${await pdf(LONG)()} bytes`)

    const took = await interleaved(ROUNDS, [
      { label: 'version', call: () => server!.get('version') },
      { label: `${ORDINARY} (31 days, one page)`, call: pdf(ORDINARY) },
      { label: `${LONG} (200 sub-types, pages)`, call: pdf(LONG) },
    ])
    const ref = took.get('version')!.median
    console.log(
      `laporan pdf: ${ROUNDS} rounds, kinds shuffled each round, through ${CLIENT_NOTE} (target ≤ 10× version)`,
    )
    for (const [label, f] of took)
      console.log(`  ${label.padEnd(32)} ${ms(f)}, ${(f.median / ref).toFixed(1)}× version`)
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/laporan-pdf.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) await laporanPdfBench()
