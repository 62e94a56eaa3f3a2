// Transactions at scale: builds a database of 1,000,000 records (100,000 in one month), starts the
// built server on it and prints the latency of the list (deep pages, filters, short and long searches)
// and the report beside that of `version`, interleaved in one run, then a mixed run of 10 connections;
// then how page 1, a deep page, `q=a` and the report grow from a month of 1,000 records to one of
// 100,000. Every request goes through one lean client that asks for compressed answers and decodes
// them, as a browser does. Figures only; nothing is asserted.
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { loadMigrations, migrate } from '../server/db/migrate.js'
import { searchText } from '../server/db/transaksi-repo.js'
import { hashPassword } from '../server/services/passwords.js'
import {
  CLIENT_NOTE,
  PASSWORD,
  browserClient,
  concurrent,
  figures,
  interleaved,
  ms,
  startBenchServer,
  type BenchServer,
  type BrowserClient,
  type Figures,
  type RequestKind,
} from './harness.js'

const TOTAL = 1_000_000
const BIG_MONTH = '2025-06'
const BIG_MONTH_COUNT = 100_000
const FIRST_YEAR = 2017
const LAST_YEAR = 2025

const MASTERS = {
  masuk: { Pemasukan: ['Gaji', 'Penjualan', 'Bonus', 'Lain-lain'], Investasi: ['Dividen', 'Bunga deposito'] },
  keluar: {
    Pengeluaran: ['Belanja', 'Listrik & Air', 'Transportasi', 'Pendidikan', 'Kesehatan', 'Lain-lain'],
    Rumah: ['Servis', 'Perabot'],
  },
} as const
const PEMAKAI = ['Keluarga', 'Ayah', 'Ibu', 'Dimas', 'Sari']
const BANKS = ['BCA', 'BRI', 'Mandiri', 'BNI', 'Tunai']
// The accounts that make and change the records (ids 1, 2, 3); the list answers their names.
const USERS = [
  { username: 'admin', nama: 'Administrator' },
  { username: 'sari', nama: 'Ibu Sari' },
  { username: 'dimas', nama: '' },
]
/** The share of records changed after they were made, by another account. */
const CHANGED = 0.1
const WORDS = [
  'pasar',
  'minimarket',
  'token',
  'bensin',
  'ojek',
  'sekolah',
  'obat',
  'arisan',
  'pesanan',
  'kue',
  'beras',
  'sayur',
  'pulsa',
  'internet',
  'parkir',
  'tol',
  'sepatu',
  'baju',
  'servis',
  'motor',
  'kulkas',
  'gas',
]

/** Deterministic numbers, so every run builds the same database. */
function generator(seed: number) {
  let state = seed >>> 0
  const next = () => (state = (Math.imul(state, 1664525) + 1013904223) >>> 0) / 2 ** 32
  return { int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)), next }
}

/** How many records each month holds: by default 1,000,000 from 2017 to 2025, 100,000 of them in BIG_MONTH. */
type Layout = ReadonlyArray<readonly [month: string, count: number]>

function defaultLayout(): Layout {
  const months: string[] = []
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) {
    for (let m = 1; m <= 12; m++) months.push(`${y}-${String(m).padStart(2, '0')}`)
  }
  const others = months.length - 1
  const perOther = Math.floor((TOTAL - BIG_MONTH_COUNT) / others)
  let remainder = TOTAL - BIG_MONTH_COUNT - perOther * others
  return months.map((month) => {
    if (month === BIG_MONTH) return [month, BIG_MONTH_COUNT] as const
    const extra = remainder > 0 ? 1 : 0
    remainder -= extra
    return [month, perOther + extra] as const
  })
}

/** Writes a database of 1,000,000 records to `file` (also used by the other benchmarks), or of `layout`. */
export async function buildDatabase(file: string, layout: Layout = defaultLayout()): Promise<void> {
  const passwordHash = await hashPassword(PASSWORD)
  const db = new Database(file)
  // Built once and thrown away: no journal, no syncing, a large cache while the indexes grow.
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -262144')
  db.pragma('temp_store = MEMORY')
  db.pragma('foreign_keys = ON')
  // The day counts of short texts are filled by their migration after the load, in one pass,
  // rather than by their triggers record by record.
  const migrations = loadMigrations()
  const shortTexts = migrations.find((m) => m.name.includes('cari_pendek'))!.version
  migrate(
    db,
    migrations.filter((m) => m.version < shortTexts),
  )
  const now = Date.now()
  for (const user of USERS) {
    db.prepare(
      `INSERT INTO users (username, nama, role, password_hash, created_at, updated_at) VALUES (?, ?, 'admin', ?, ?, ?)`,
    ).run(user.username, user.nama, passwordHash, now, now)
  }
  const subs: Array<{ jenis: number; sub: number }> = []
  for (const arah of ['masuk', 'keluar'] as const) {
    for (const [nama, subNames] of Object.entries(MASTERS[arah])) {
      const jenis = Number(
        db
          .prepare('INSERT INTO jenis (nama, arah, created_at, updated_at) VALUES (?, ?, ?, ?)')
          .run(nama, arah, now, now).lastInsertRowid,
      )
      for (const subName of subNames) {
        const sub = db
          .prepare('INSERT INTO subjenis (jenis_id, nama, created_at, updated_at) VALUES (?, ?, ?, ?)')
          .run(jenis, subName, now, now).lastInsertRowid
        subs.push({ jenis, sub: Number(sub) })
      }
    }
  }
  for (const nama of PEMAKAI) {
    db.prepare('INSERT INTO pemakai (nama, created_at, updated_at) VALUES (?, ?, ?)').run(nama, now, now)
  }
  // The direction column is filled by the same sub-select the server uses, so the triggers see what they expect.
  const insert = db.prepare(
    `INSERT INTO transaksi (tgl, jenis_id, subjenis_id, pemakai_id, arah, keterangan, nilai, banker, status, cari,
       created_by, updated_by, created_at, updated_at)
     VALUES (?, ?, ?, ?, (SELECT arah FROM jenis WHERE id = ?), ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const random = generator(7)
  // The table's own indexes, built after the load from their stored definitions (faster than growing them).
  const indexes = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'transaksi' AND sql IS NOT NULL")
    .all() as Array<{ name: string; sql: string }>
  for (const { name } of indexes) db.exec(`DROP INDEX ${name}`)
  db.transaction(() => {
    for (const [month, n] of layout) {
      const [y, m] = month.split('-').map(Number) as [number, number]
      const days = new Date(y, m, 0).getDate()
      // Entered roughly in date order, as people do.
      const dates = Array.from({ length: n }, () => random.int(1, days)).sort((a, b) => a - b)
      for (const day of dates) {
        const { jenis, sub } = subs[random.int(0, subs.length - 1)]!
        const keterangan = `${WORDS[random.int(0, WORDS.length - 1)]} ${WORDS[random.int(0, WORDS.length - 1)]} ${random.int(1, 999)}`
        const banker = BANKS[random.int(0, BANKS.length - 1)]!
        const author = random.int(1, USERS.length)
        const changed = random.next() < CHANGED
        insert.run(
          `${month}-${String(day).padStart(2, '0')}`,
          jenis,
          sub,
          random.int(1, PEMAKAI.length),
          jenis,
          keterangan,
          random.int(1, 5000) * 1000,
          banker,
          random.next() < 0.9 ? 'Selesai' : 'Pending',
          searchText(keterangan, banker),
          author,
          changed ? (author % USERS.length) + 1 : author,
          now,
          changed ? now + 86_400_000 : now,
        )
      }
    }
  })()
  for (const { sql } of indexes) db.exec(sql)
  migrate(db, migrations)
  // The search index merged into one b-tree, as the migration that adds it leaves an existing database.
  db.exec("INSERT INTO transaksi_cari (transaksi_cari) VALUES ('optimize')")
  db.pragma('journal_mode = WAL')
  db.close()
}

const ROUNDS = Number(process.env.KELVARA_BENCH_ROUNDS ?? 200)
const CONNECTIONS = 10
const PER_CONNECTION = 100

let built: string | undefined

/**
 * The month's database: a copy of `KELVARA_BENCH_DB` when set (to measure again quickly), else of
 * the one built by the first benchmark of this run that needs it (built once, removed at exit).
 */
export async function prepareDatabase(file: string): Promise<void> {
  const existing = process.env.KELVARA_BENCH_DB ?? built
  if (existing) {
    copyFileSync(existing, file)
    if (existing === process.env.KELVARA_BENCH_DB) console.log(`bench database: copied ${existing}`)
    return
  }
  const started = performance.now()
  const folder = mkdtempSync(join(tmpdir(), 'kelvara-bench-db-'))
  process.once('exit', () => rmSync(folder, { recursive: true, force: true }))
  const source = join(folder, 'kelvara.db')
  await buildDatabase(source)
  built = source
  copyFileSync(source, file)
  const size = statSync(file).size / 1024 / 1024
  console.log(
    `bench database: built ${TOTAL.toLocaleString('en')} records (${BIG_MONTH_COUNT.toLocaleString('en')} in ${BIG_MONTH}) ` +
      `in ${((performance.now() - started) / 1000).toFixed(1)} s, database ${size.toFixed(0)} MiB`,
  )
}

/** A record saved by the bench into the big month: Pengeluaran (3) and Belanja (7) of MASTERS. */
export const BIG_MONTH_SAVE = { tgl: `${BIG_MONTH}-15`, jenis: 3, subjenis: 7 }

/** The list's requests of a month, as the app sends them. */
const listPath = (bulan: string, page: number, q = '', arah = '') =>
  `transaksi?bulan=${bulan}&arah=${arah}&q=${encodeURIComponent(q)}&page=${page}`

/** Target of the list and report requests, as a ratio to `version`; short searches and deep pages alike. */
const TARGET = 5
/** Target of page 1 as a browser asks for it (compressed), as a ratio to the same page uncompressed. */
const COMPRESSED_TARGET = 1.5

export async function transaksiBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-transaksi-'))
  const file = join(dataDir, 'kelvara.db')
  let server: BenchServer | undefined
  try {
    await prepareDatabase(file)
    server = await startBenchServer(dataDir)
    const auth = await server.signIn()
    const requests = (client: BrowserClient) => {
      const get =
        (path: string, headers: Record<string, string> = {}) =>
        async () => {
          const body = await client.json('GET', `/api/${path}`, { ...auth, ...headers })
          if (body.ok !== true) throw new Error(`${path}: ${JSON.stringify(body)}`)
        }
      const list = (page: number, q = '', arah = '') => get(listPath(BIG_MONTH, page, q, arah))
      // Every request kind of the list and the report; `version` (no database) is the reference.
      const kinds: RequestKind[] = [
        { label: 'version', call: get('version') },
        { label: 'page 1', call: list(1) },
        { label: 'page 1, uncompressed', call: get(listPath(BIG_MONTH, 1), { 'Accept-Encoding': 'identity' }) },
        { label: 'page 2500', call: list(2500) },
        { label: 'page 5000 (last)', call: list(5000) },
        { label: 'arah=keluar page 1', call: list(1, '', 'keluar') },
        { label: 'arah=masuk page 2000', call: list(2000, '', 'masuk') },
        { label: 'q=listrik page 1 (sub-type)', call: list(1, 'listrik') },
        { label: 'q=kulkas gas page 1 (rare)', call: list(1, 'kulkas gas') },
        { label: 'q=pasar page 1', call: list(1, 'pasar') },
        { label: 'q=pasar page 400', call: list(400, 'pasar') },
        { label: 'q=pasar arah=keluar page 200', call: list(200, 'pasar', 'keluar') },
        { label: 'q=a page 1', call: list(1, 'a') },
        { label: 'q=a page 1000', call: list(1000, 'a') },
        { label: 'q=ku page 1', call: list(1, 'ku') },
        { label: 'q=ku page 500', call: list(500, 'ku') },
        { label: 'q=z page 1', call: list(1, 'z') },
        { label: 'q=zq page 1 (no match)', call: list(1, 'zq') },
        { label: 'laporan', call: get(`laporan?bulan=${BIG_MONTH}`) },
      ]
      return kinds
    }
    const one = await interleaved(ROUNDS, requests(server.client))
    const ref = one.get('version')!.median
    const ratio = (f: Figures) => `${(f.median / ref).toFixed(1)}×`
    console.log(`transaksi: ${ROUNDS} rounds, kinds shuffled each round, every request through ${CLIENT_NOTE}`)
    console.log(`  (target: every list page, search and the report ≤ ${TARGET}× version)`)
    for (const [label, f] of one) console.log(`  ${label.padEnd(32)} ${ms(f)}, ${ratio(f)} version`)
    const compressed = one.get('page 1')!.median / one.get('page 1, uncompressed')!.median
    console.log(`  page 1 compressed (br) / uncompressed: ${compressed.toFixed(2)}× (target ≤ ${COMPRESSED_TARGET}×)`)

    const pool = browserClient(server.base, CONNECTIONS)
    const mixed = await concurrent(CONNECTIONS, PER_CONNECTION, requests(pool))
    pool.close()
    const all = figures([...mixed.values()].flatMap((f) => f.samples))
    const mixedRef = mixed.get('version')
    console.log(`transaksi: ${CONNECTIONS} connections × ${PER_CONNECTION} requests of random kinds`)
    console.log(
      `  all requests                     ${ms(all)}` +
        (mixedRef
          ? `, ${(all.median / mixedRef.median).toFixed(1)}× / p99 ${(all.p99 / mixedRef.p99).toFixed(1)}× version under the same load`
          : '') +
        `; ${(all.median / ref).toFixed(1)}× / p99 ${(all.p99 / ref).toFixed(1)}× the lone version median`,
    )
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

/** The months of the growth database and how many records each holds. */
const GROWTH: Layout = [
  ['2025-04', 1_000],
  ['2025-05', 10_000],
  ['2025-06', 100_000],
]

/**
 * How the list and the report grow with the month: page 1, a deep page (nine tenths in), `q=a`
 * and the report of months of 1,000, 10,000 and 100,000 records, each beside `version`.
 */
export async function growthBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-growth-'))
  let server: BenchServer | undefined
  try {
    await buildDatabase(join(dataDir, 'kelvara.db'), GROWTH)
    server = await startBenchServer(dataDir)
    const auth = await server.signIn()
    const get = (path: string) => async () => {
      const body = await server!.client.json('GET', `/api/${path}`, auth)
      if (body.ok !== true) throw new Error(`${path}: ${JSON.stringify(body)}`)
    }
    const rows = ['page 1', 'deep page', 'q=a page 1', 'laporan']
    const kinds: RequestKind[] = [{ label: 'version', call: get('version') }]
    for (const [bulan, n] of GROWTH) {
      const deep = Math.ceil((n / 20) * 0.9)
      kinds.push(
        { label: `page 1 ${bulan}`, call: get(listPath(bulan, 1)) },
        { label: `deep page ${bulan}`, call: get(listPath(bulan, deep)) },
        { label: `q=a page 1 ${bulan}`, call: get(listPath(bulan, 1, 'a')) },
        { label: `laporan ${bulan}`, call: get(`laporan?bulan=${bulan}`) },
      )
    }
    const took = await interleaved(ROUNDS / 2, kinds)
    const ref = took.get('version')!.median
    console.log(
      `growth with the month: ${ROUNDS / 2} rounds, shuffled, through ${CLIENT_NOTE}; median / version median`,
    )
    console.log(`  ${''.padEnd(12)}${GROWTH.map(([, n]) => `${n.toLocaleString('en')} records`.padStart(18)).join('')}`)
    for (const row of rows) {
      const ratios = GROWTH.map(([bulan]) => took.get(`${row} ${bulan}`)!.median / ref)
      console.log(
        `  ${row.padEnd(12)}${ratios.map((r) => `${r.toFixed(1)}×`.padStart(18)).join('')}` +
          `   (1k → 100k: ${(ratios[2]! / ratios[0]!).toFixed(1)}×)`,
      )
    }
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/transaksi.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) {
  await transaksiBench()
  await growthBench()
}
