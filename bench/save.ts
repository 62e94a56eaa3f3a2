// What a durable save costs: starts the built server and times a new record saved over real HTTP
// (multipart, as the app sends it) with a small JPEG receipt and without, beside `GET /api/version`,
// on a fresh database and on the 1,000,000-record one. The three kinds are interleaved, in a new
// shuffled order each round, so that all of them meet the same disk and machine state, and all go
// through the same lean client. Figures only; nothing is asserted.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CLIENT_NOTE, figures, ms, multipartBody, startBenchServer, type BenchServer, type Figures } from './harness.js'
import { BIG_MONTH_SAVE, prepareDatabase } from './transaksi.js'

const ROUNDS = 300
const WARM_UP = 20
/** A real photo of 13.7 KB, about what a compressed receipt picture weighs. */
const RECEIPT = readFileSync(join(import.meta.dirname, '..', 'assets', 'brand', 'logo.jpg'))
/** Targets, as ratios to `version`. */
const TARGET = { save: 5, withReceipt: 5 }

function shuffle<T>(items: T[]): T[] {
  for (let i = items.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[items[i], items[j]] = [items[j]!, items[i]!]
  }
  return items
}

/** Where a saved record goes: its date and a type and sub-type of the database. */
export interface SaveTarget {
  tgl: string
  jenis: number
  subjenis: number
}

/** Saves one new record through `server`'s client. */
export function recordSaver(server: BenchServer, auth: Record<string, string>, target: SaveTarget) {
  let saved = 0
  return async (withReceipt: boolean) => {
    const fields: Record<string, string> = {
      id: '0',
      tgl: target.tgl,
      jenis_id: String(target.jenis),
      subjenis_id: String(target.subjenis),
      pemakai_id: '1',
      keterangan: `bench ${saved++}`,
      nilai: '125000',
      banker: 'BCA',
      status: 'Selesai',
      hapus_bukti: '0',
    }
    const file = withReceipt ? { field: 'bukti', name: 'nota.jpg', type: 'image/jpeg', content: RECEIPT } : undefined
    const { body, headers } = multipartBody(fields, file)
    const answer = await server.client.json('POST', '/api/transaksi/save', { ...auth, ...headers }, body)
    if (answer.ok !== true) throw new Error(`save: ${JSON.stringify(answer)}`)
  }
}

async function saveFigures(label: string, dataDir: string, target: SaveTarget): Promise<void> {
  let server: BenchServer | undefined
  try {
    server = await startBenchServer(dataDir)
    const auth = await server.signIn()
    const saveOne = recordSaver(server, auth, target)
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
    const ratio = (f: Figures, target: number) =>
      `${(f.median / version.median).toFixed(1)}× version (p99 ${(f.p99 / version.p99).toFixed(1)}×; target ≤ ${target}×)`
    const save = figures(took.save)
    const withReceipt = figures(took['save + JPEG'])
    console.log(`save, ${label}: ${ROUNDS} rounds of the three kinds, shuffled each round, data folder in ${tmpdir()}`)
    console.log(`  version                        ${ms(version)}`)
    console.log(`  new record, no receipt         ${ms(save)}, ${ratio(save, TARGET.save)}`)
    console.log(
      `  new record, ${(RECEIPT.length / 1024).toFixed(1)} KB JPEG receipt  ${ms(withReceipt)}, ${ratio(withReceipt, TARGET.withReceipt)}`,
    )
  } finally {
    await server?.stop()
  }
}

export async function saveBench(): Promise<void> {
  console.log(`save: every request through ${CLIENT_NOTE}`)
  const empty = mkdtempSync(join(tmpdir(), 'kelvara-bench-save-'))
  const big = mkdtempSync(join(tmpdir(), 'kelvara-bench-save-1m-'))
  try {
    // The default masters of a new database: Pengeluaran (2) and Belanja (4).
    await saveFigures('empty database', empty, { tgl: '2026-01-10', jenis: 2, subjenis: 4 })
    await prepareDatabase(join(big, 'kelvara.db'))
    await saveFigures('1,000,000 records (into the month of 100,000)', big, BIG_MONTH_SAVE)
  } finally {
    rmSync(empty, { recursive: true, force: true })
    rmSync(big, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/save.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) await saveBench()
