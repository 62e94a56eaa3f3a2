// Transactions at scale: builds a database of 1,000,000 records (100,000 in one month), starts the
// built server on it and prints the latency of the list (deep pages, filters, short and long searches)
// and the report beside that of `version`, interleaved in one run, then a mixed run of 10 connections.
// Figures only; nothing is asserted.
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { migrate } from '../server/db/migrate.js'
import { searchText } from '../server/db/transaksi-repo.js'
import { hashPassword } from '../server/services/passwords.js'
import {
  PASSWORD,
  concurrent,
  figures,
  interleaved,
  measure,
  ms,
  startBenchServer,
  type BenchServer,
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

/** Writes a database of 1,000,000 records to `file` (also used by the other benchmarks). */
export async function buildDatabase(file: string): Promise<void> {
  const passwordHash = await hashPassword(PASSWORD)
  const db = new Database(file)
  // Built once and thrown away: no journal, no syncing, a large cache while the indexes grow.
  db.pragma('journal_mode = OFF')
  db.pragma('synchronous = OFF')
  db.pragma('cache_size = -262144')
  db.pragma('temp_store = MEMORY')
  db.pragma('foreign_keys = ON')
  migrate(db)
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
  const months: string[] = []
  for (let y = FIRST_YEAR; y <= LAST_YEAR; y++) {
    for (let m = 1; m <= 12; m++) months.push(`${y}-${String(m).padStart(2, '0')}`)
  }
  const others = months.length - 1
  const perOther = Math.floor((TOTAL - BIG_MONTH_COUNT) / others)
  let remainder = TOTAL - BIG_MONTH_COUNT - perOther * others
  const random = generator(7)
  // The table's own indexes, built after the load from their stored definitions (faster than growing them).
  const indexes = db
    .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND tbl_name = 'transaksi' AND sql IS NOT NULL")
    .all() as Array<{ name: string; sql: string }>
  for (const { name } of indexes) db.exec(`DROP INDEX ${name}`)
  db.transaction(() => {
    for (const month of months) {
      let n = month === BIG_MONTH ? BIG_MONTH_COUNT : perOther
      if (month !== BIG_MONTH && remainder > 0) {
        n++
        remainder--
      }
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

export async function transaksiBench(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-bench-transaksi-'))
  const file = join(dataDir, 'kelvara.db')
  let server: BenchServer | undefined
  try {
    await prepareDatabase(file)
    server = await startBenchServer(dataDir)
    const auth = await server.signIn()
    const { base } = server
    const get = (path: string) => () => server!.get(path, auth)
    const list = (page: number, q = '', arah = '') =>
      get(`transaksi?bulan=${BIG_MONTH}&arah=${arah}&q=${encodeURIComponent(q)}&page=${page}`)
    let saved = 0
    const saveOne = async () => {
      const form = new FormData()
      const fields: Record<string, string> = {
        id: '0',
        tgl: `${BIG_MONTH}-15`,
        jenis_id: '3',
        subjenis_id: '7',
        pemakai_id: '1',
        keterangan: `bench ${saved++}`,
        nilai: '125.000',
        banker: 'BCA',
        status: 'Selesai',
        hapus_bukti: '0',
      }
      for (const [k, v] of Object.entries(fields)) form.append(k, v)
      const res = await fetch(`${base}/api/transaksi/save`, { method: 'POST', headers: auth, body: form })
      const body = (await res.json()) as { ok?: boolean }
      if (body.ok !== true) throw new Error(`save: ${JSON.stringify(body)}`)
    }

    // Every request kind of the list and the report; `version` (no database) is the reference.
    const kinds: RequestKind[] = [
      { label: 'version', call: get('version') },
      { label: 'page 1', call: list(1) },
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
      { label: 'q=ku page 1', call: list(1, 'ku') },
      { label: 'q=ku page 500', call: list(500, 'ku') },
      { label: 'q=zq page 1 (no match)', call: list(1, 'zq') },
      { label: 'laporan', call: get(`laporan?bulan=${BIG_MONTH}`) },
    ]
    const one = await interleaved(ROUNDS, kinds)
    const ref = one.get('version')!.median
    const ratio = (f: Figures) => `${(f.median / ref).toFixed(1)}×`
    console.log(`transaksi: ${ROUNDS} rounds, kinds shuffled each round, one connection`)
    for (const [label, f] of one) console.log(`  ${label.padEnd(32)} ${ms(f)}, ${ratio(f)} version`)

    const mixed = await concurrent(CONNECTIONS, PER_CONNECTION, kinds)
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

    const save = await measure(50, saveOne)
    console.log(`transaksi: save without file (50)   ${ms(save)}`)
  } finally {
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

// Run directly: `node --import tsx bench/transaksi.ts` (after `npm run build`).
if (import.meta.url === `file://${process.argv[1]}`) await transaksiBench()
