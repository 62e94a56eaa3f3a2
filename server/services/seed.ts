import type { AppStateRepo } from '../db/app-state-repo.js'
import type { Arah, MasterRepo } from '../db/master-repo.js'
import type { TransaksiRepo } from '../db/transaksi-repo.js'
import type { UserRepo } from '../db/user-repo.js'

/** The master set a new database starts with. */
export const DEFAULT_MASTERS: ReadonlyArray<{ nama: string; arah: Arah; subjenis: readonly string[] }> = [
  { nama: 'Pemasukan', arah: 'masuk', subjenis: ['Gaji', 'Penjualan', 'Lain-lain'] },
  { nama: 'Pengeluaran', arah: 'keluar', subjenis: ['Belanja', 'Listrik & Air', 'Transportasi', 'Lain-lain'] },
]
export const DEFAULT_PEMAKAI = 'Keluarga'

const SEEDED_KEY = 'master_awal'

export interface SeedOptions {
  /** Adds sample records when the default set was just created. */
  demo: boolean
  banks: readonly string[]
  statuses: readonly string[]
  now: number
}

/** The repositories a first start writes through. */
export interface SeedRepos {
  appState: AppStateRepo
  masters: MasterRepo
  transaksi: TransaksiRepo
  users: UserRepo
}

export interface SeedResult {
  masters: boolean
  demoRecords: number
}

/** Sample records per sub-type name: descriptions and an amount range in thousands of rupiah. */
const SAMPLES: Record<string, { keterangan: string[]; ribu: [number, number] }> = {
  Gaji: { keterangan: ['Gaji bulanan', 'Gaji bulanan'], ribu: [6500, 9000] },
  Penjualan: { keterangan: ['Penjualan kue kering', 'Jual barang bekas', 'Pesanan katering'], ribu: [150, 1500] },
  'Lain-lain|masuk': { keterangan: ['Arisan keluarga', 'Kiriman dari saudara', ''], ribu: [100, 1000] },
  Belanja: { keterangan: ['Belanja bulanan di pasar', 'Sayur dan lauk', 'Beras 10 kg', 'Minimarket'], ribu: [50, 750] },
  'Listrik & Air': { keterangan: ['Token listrik', 'Tagihan PDAM', 'Tagihan internet'], ribu: [100, 450] },
  Transportasi: { keterangan: ['Bensin motor', 'Ojek online', 'Parkir dan tol'], ribu: [15, 200] },
  'Lain-lain|keluar': { keterangan: ['Sumbangan', 'Obat', 'Potong rambut', ''], ribu: [20, 300] },
}

/** Deterministic numbers, so a demo database looks the same on every machine. */
function generator(seed: number) {
  let state = seed >>> 0
  const next = () => {
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0
    return state / 2 ** 32
  }
  return {
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!,
    chance: (p: number) => next() < p,
  }
}

const ymd = (year: number, month: number, day: number) =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`

/**
 * On the first start of a database: creates the default master set when there is no type at all,
 * and with `demo` about 60 sample records over the current month and the two before it.
 * Later starts do nothing, also when the administrator has since deleted every master record.
 */
export function seedDatabase({ appState, masters, transaksi, users }: SeedRepos, options: SeedOptions): SeedResult {
  return transaksi.transaction((): SeedResult => {
    if (!appState.claim(SEEDED_KEY, String(options.now))) return { masters: false, demoRecords: 0 }
    if (masters.countJenis() > 0) return { masters: false, demoRecords: 0 }

    const subs: Array<{ jenisId: number; subjenisId: number; nama: string; arah: Arah }> = []
    for (const jenis of DEFAULT_MASTERS) {
      const jenisId = masters.saveJenis(0, { nama: jenis.nama, arah: jenis.arah, aktif: 1 }, options.now)
      for (const nama of jenis.subjenis) {
        const subjenisId = masters.saveSubjenis(0, { nama, jenis_id: jenisId, aktif: 1 }, options.now, null)
        subs.push({ jenisId, subjenisId, nama, arah: jenis.arah })
      }
    }
    const pemakaiId = masters.savePemakai(0, { nama: DEFAULT_PEMAKAI, no_wa: '', aktif: 1 }, options.now)
    if (!options.demo || transaksi.count() > 0) return { masters: true, demoRecords: 0 }

    const adminId = users.firstAdminId()
    const random = generator(20260105)
    const today = new Date(options.now)
    const [banks, statuses] = [options.banks, options.statuses]
    let added = 0
    for (let back = 2; back >= 0; back--) {
      const first = new Date(today.getFullYear(), today.getMonth() - back, 1)
      const [year, month] = [first.getFullYear(), first.getMonth() + 1]
      const lastDay = back === 0 ? today.getDate() : new Date(year, month, 0).getDate()
      for (let i = 0; i < 20; i++) {
        // Salary on the first of the month, then a mix weighted toward spending.
        const sub =
          i === 0
            ? subs.find((s) => s.nama === 'Gaji')!
            : random.chance(0.2)
              ? random.pick(subs.filter((s) => s.arah === 'masuk' && s.nama !== 'Gaji'))
              : random.pick(subs.filter((s) => s.arah === 'keluar'))
        const sample = SAMPLES[sub.nama] ?? SAMPLES[`${sub.nama}|${sub.arah}`]!
        const others = statuses.length > 1 ? statuses.slice(1) : statuses
        const status = random.chance(0.12) ? random.pick(others) : statuses[0]!
        transaksi.insert(
          {
            tgl: ymd(year, month, i === 0 ? 1 : random.int(1, lastDay)),
            jenis_id: sub.jenisId,
            subjenis_id: sub.subjenisId,
            pemakai_id: pemakaiId,
            keterangan: random.pick(sample.keterangan),
            nilai: random.int(sample.ribu[0], sample.ribu[1]) * 1000,
            banker: random.pick(banks),
            status,
            bukti: null,
            bukti_nama: null,
          },
          adminId,
          options.now,
        )
        added++
      }
    }
    return { masters: true, demoRecords: added }
  })
}
