/*
 * Feeds small CSV texts through readImport and checks which direction, amount and line number each
 * row gets, or which message it fails with. Each text is turned into bytes, read in this process
 * without a worker thread, and cut down by rowsOf to the fields under test. The cases cover signs,
 * a direction column, separate in and out columns, and columns that contradict each other.
 */
import { describe, expect, it } from 'vitest'
import type { ImporRead } from './file-work/tasks.js'
import { readImport } from './impor-file.js'
import { ROW_MSG } from './impor-rows.js'

/**
 * readImport takes nothing but the bytes from the task, so the database file and the defaults have
 * no effect on these results.
 */
const read = (bytes: Uint8Array) =>
  readImport({ kind: 'impor', bytes, dbFile: '', defaults: { bank: 'BCA', status: 'Selesai' } })

/** The rows read as [line, date, direction, amount, note], and the failures. */
function rowsOf(result: ImporRead) {
  // A file refused as a whole gives its message here, so a failed comparison shows the reason.
  if (!result.ok) return result.message
  return {
    rows: result.rows.map((r) => [r.baris, r.tgl, r.arah, r.nilai, r.keterangan]),
    gagal: result.gagal,
  }
}

describe('the direction of a row', () => {
  it.each<[string, string, unknown[], unknown[]]>([
    [
      'a signed Jumlah: a minus is money out, no sign money in',
      'Tanggal;Keterangan;Jumlah\n01/01/2026;Gaji;7.000.000\n02/01/2026;Listrik;-150.000\n03/01/2026;Parkir;(2.000)\n',
      [
        [2, '2026-01-01', 'masuk', 7000000, 'Gaji'],
        [3, '2026-01-02', 'keluar', 150000, 'Listrik'],
        [4, '2026-01-03', 'keluar', 2000, 'Parkir'],
      ],
      [],
    ],
    [
      'an amount without a sign beside a type: the type says (impor-plan.ts)',
      'Tanggal;Jenis;Jumlah\n01/01/2026;Pengeluaran;50.000\n',
      [[2, '2026-01-01', null, 50000, '']],
      [],
    ],
    [
      "an Arah column, in words or as a bank's DB/CR",
      'Tanggal;Jumlah;DB/CR\n01/01/2026;500.000;DB\n02/01/2026;7.000.000;CR\n03/01/2026;50.000;Keluar\n04/01/2026;-5.000;Debet\n05/01/2026;1;\n',
      [
        [2, '2026-01-01', 'keluar', 500000, ''],
        [3, '2026-01-02', 'masuk', 7000000, ''],
        [4, '2026-01-03', 'keluar', 50000, ''],
        [5, '2026-01-04', 'keluar', 5000, ''],
        [6, '2026-01-05', 'masuk', 1, ''],
      ],
      [],
    ],
    [
      'an Arah that disagrees, or says nothing known',
      'Tanggal;Masuk;Keluar;Jumlah;Arah\n01/01/2026;;;-5.000;Masuk\n02/01/2026;5.000;;;Keluar\n03/01/2026;;;5.000;Transfer\n',
      [],
      [
        { baris: 2, message: ROW_MSG.arahConflict },
        { baris: 3, message: ROW_MSG.columnConflict },
        { baris: 4, message: 'Arah tidak dikenal: Transfer. Isi Masuk atau Keluar.' },
      ],
    ],
    [
      "a bank's Debit and Kredit: Debit left the account, Kredit came in",
      'Tanggal;Keterangan;Debit;Kredit\n01/01/2026;TARIKAN ATM;500.000;\n02/01/2026;TRSF MASUK GAJI;;7.000.000\n',
      [
        [2, '2026-01-01', 'keluar', 500000, 'TARIKAN ATM'],
        [3, '2026-01-02', 'masuk', 7000000, 'TRSF MASUK GAJI'],
      ],
      [],
    ],
  ])('%s', async (_, text, rows, gagal) => {
    // These bytes lack the xlsx signature, so readImport takes the CSV path.
    expect(rowsOf(await read(new Uint8Array(Buffer.from(text))))).toEqual({ rows, gagal })
  })
})
