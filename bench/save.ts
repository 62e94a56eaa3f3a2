// What a durable save costs: on a fresh database, starts the built server and times a new record
// saved over real HTTP (multipart, as the app sends it) with a small JPEG receipt and without,
// beside `GET /api/version`. The three kinds are interleaved, in a new shuffled order each round,
// so that all of them meet the same disk and machine state. Figures only; nothing is asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { figures, ms, startBenchServer, type BenchServer, type Figures } from './harness.js'

const ROUNDS = 300
const WARM_UP = 20
/** A real photo of 13.7 KB, about what a compressed receipt picture weighs. */
const RECEIPT = readFileSync(join(import.meta.dirname, '..', 'assets', 'brand', 'logo.jpg'))

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[items[i], items[j]] = [items[j]!, items[i]!]
  }
  return items
}

export async function saveBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-save-'))
  let server: BenchServer | undefined
  try {
    server = await startBenchServer(dataDir)
    const { base } = server
    const auth = await server.signIn()
    let saved = 0
    const saveOne = async (withReceipt: boolean) => {
      const form = new FormData()
      const fields: Record<string, string> = {
        id: '0',
        tgl: '2026-01-10',
        jenis_id: '2',
        subjenis_id: '4',
        pemakai_id: '1',
        keterangan: `bench ${saved++}`,
        nilai: '125000',
        banker: 'BCA',
        status: 'Selesai',
        hapus_bukti: '0',
      }
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      if (withReceipt) form.append('bukti', new Blob([new Uint8Array(RECEIPT)], { type: 'image/jpeg' }), 'nota.jpg')
      const res = await fetch(`${base}/api/transaksi/save`, { method: 'POST', headers: auth, body: form })
      const body = (await res.json()) as { ok?: boolean }
      if (body.ok !== true) throw new Error(`save: ${JSON.stringify(body)}`)
    }
    const kinds = {
      version: () => server!.get('version'),
      save: () => saveOne(false),
      'save + JPEG': () => saveOne(true),
    }
    type Kind = keyof typeof kinds
    const took: Record<Kind, number[]> = { version: [], save: [], 'save + JPEG': [] }
    for (let round = 0; round < WARM_UP + ROUNDS; round++) {
      for (const kind of shuffle(Object.keys(kinds) as Kind[])) {
        const started = performance.now()
        await kinds[kind]()
        if (round >= WARM_UP) took[kind].push(performance.now() - started)
      }
    }
    const version = figures(took.version)
    const ratio = (f: Figures) =>
      `${(f.median / version.median).toFixed(1)}× version (p99 ${(f.p99 / version.p99).toFixed(1)}×)`
    const save = figures(took.save)
    const withReceipt = figures(took['save + JPEG'])
    console.log(`save: ${ROUNDS} rounds of the three kinds, shuffled each round, data folder in ${tmpdir()}`)
    console.log(`save: version                        ${ms(version)}`)
    console.log(`save: new record, no receipt         ${ms(save)}, ${ratio(save)}`)
    console.log(
      `save: new record, ${(RECEIPT.length / 1024).toFixed(1)} KB JPEG receipt  ${ms(withReceipt)}, ${ratio(withReceipt)}`,
    )
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/save.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) await saveBench()
