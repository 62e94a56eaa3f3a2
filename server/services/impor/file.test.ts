/*
 * Runs `readImport` in the test's own thread on files built in memory, from raw bytes to checked
 * rows. Each table covers one stage: decoding the text, refusing a broken CSV, settling the
 * direction of a row, and stopping. `read` supplies the task and `rowsOf` shrinks the answer to
 * what the tables compare. A file refused as a whole gives a message, while a bad row is listed in
 * `gagal` beside the good ones.
 */
import iconv from 'iconv-lite'
import { describe, expect, it } from 'vitest'
import type { ImporRead } from '../file-work/tasks.js'
import { BOUND_MSG, raiseStop, STOP, stopFlag } from './bounds.js'
import { readImport } from './file.js'
import { ROW_MSG } from './rows.js'
import * as H from '../../testing/hostile-sheets.js'

/**
 * Each call gets its own flag, since a raised flag stays raised and would stop the next reading
 * too. The deadline is a minute ahead unless a case passes its own.
 */
const read = (bytes: Uint8Array, stop = stopFlag(), deadline = Date.now() + 60_000) =>
  readImport({ kind: 'impor', bytes, dbFile: '', defaults: { bank: 'BCA', status: 'Selesai' }, stop, deadline })

/** The rows read as [line, date, direction, amount, note], and the failures. */
function rowsOf(result: ImporRead) {
  // A refusal becomes a bare string, so one table can expect either a message or rows.
  if (!result.ok) return result.message
  return {
    rows: result.rows.map((r) => [r.baris, r.tgl, r.arah, r.nilai, r.keterangan]),
    gagal: result.gagal,
  }
}

/**
 * The dash and the curly quotes are there for the encodings: Windows-1252 keeps them in bytes that
 * Latin-1 gives to control characters. The curly quotes are no CSV quotes, so they stay in the
 * note.
 */
const SAMPLE = 'Tanggal;Keterangan;Keluar\n01/01/2026;Café – “enak”;15.000\n'
const SAMPLE_ROWS = { rows: [[2, '2026-01-01', 'keluar', 15000, 'Café – “enak”']], gagal: [] }
const TAB_SAMPLE = SAMPLE.replace(/;/g, '\t').replace(/\n/g, '\r\n')

describe('the text of a CSV', () => {
  // The mark of UTF-32 LE begins with the two bytes that mark UTF-16 LE, so its row fails if the
  // shorter mark is taken first. The rows of bytes without text expect the general refusal, which
  // names no encoding.
  it.each<[string, Buffer, unknown]>([
    ['UTF-8', Buffer.from(SAMPLE), SAMPLE_ROWS],
    ['UTF-8 with a BOM', Buffer.from(`\uFEFF${SAMPLE}`), SAMPLE_ROWS],
    [
      'UTF-16 LE with its BOM, tab-separated (Excel\'s "Unicode Text")',
      iconv.encode(TAB_SAMPLE, 'utf-16le', { addBOM: true }),
      SAMPLE_ROWS,
    ],
    ['UTF-16 BE with its BOM', iconv.encode(TAB_SAMPLE, 'utf-16be', { addBOM: true }), SAMPLE_ROWS],
    ['Windows-1252', iconv.encode(SAMPLE, 'windows-1252'), SAMPLE_ROWS],
    [
      'Windows-1252 of one accent, which the detector takes for another Latin code page',
      iconv.encode('Tanggal;Keterangan;Keluar\n01/01/2026;Café;15.000\n', 'windows-1252'),
      { rows: [[2, '2026-01-01', 'keluar', 15000, 'Café']], gagal: [] },
    ],
    [
      'Shift_JIS, named',
      iconv.encode(
        'Tanggal;Keterangan;Keluar\n01/01/2026;日本語のテキストです、これは長いテキスト;15.000\n',
        'shift_jis',
      ),
      'Berkas CSV memakai pengodean Shift_JIS, yang tidak didukung. Simpan sebagai CSV UTF-8 lalu coba lagi.',
    ],
    [
      'UTF-32, named',
      Buffer.concat([Buffer.from([0xff, 0xfe, 0, 0]), Buffer.from('T\0\0\0')]),
      'Berkas CSV memakai pengodean UTF-32LE, yang tidak didukung. Simpan sebagai CSV UTF-8 lalu coba lagi.',
    ],
    [
      'bytes of no text',
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00]),
      'Berkas bukan lembar kerja Excel (.xlsx) atau CSV.',
    ],
    [
      'bytes of no text without a zero',
      Buffer.from([0xc3, 0x28, 0x01, 0x02, 0x03, 0x9f, 0x92, 0x96]),
      'Berkas bukan lembar kerja Excel (.xlsx) atau CSV.',
    ],
  ])('%s is read', async (_, bytes, expected) => {
    expect(rowsOf(await read(new Uint8Array(bytes)))).toEqual(expected)
  })
})

describe('a CSV that breaks', () => {
  it.each<[string, string, unknown]>([
    [
      'with a quote that is never closed, named with its line',
      'Tanggal;Keterangan;Keluar\n01/01/2026;Baik;1000\n02/01/2026;"Belanja;2000\n03/01/2026;Lagi;3000\n',
      'Tanda kutip (") di baris 3 tidak ditutup.',
    ],
    [
      'with the quote in its header',
      'Tanggal;"Keterangan;Keluar\n01/01/2026;Baik;1000\n',
      'Tanda kutip (") di baris 1 tidak ditutup.',
    ],
    [
      'with a quote open over a record longer than any row',
      `Tanggal;Keterangan;Keluar\n01/01/2026;"${'panjang '.repeat(40_000)}\n`,
      'Tanda kutip (") di baris 2 tidak ditutup.',
    ],
    [
      'with a cell over 32,767 characters',
      `Tanggal;Keterangan;Keluar\n01/01/2026;${'x'.repeat(32_768)};1000\n`,
      BOUND_MSG.cellTooLong(2),
    ],
    ['with more than two million cells', `Tanggal;Keluar\n${';'.repeat(2_000_000)}\n`, BOUND_MSG.cells],
  ])('%s is refused', async (_, text, expected) => {
    expect(rowsOf(await read(new Uint8Array(Buffer.from(text))))).toEqual(expected)
  })
})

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
      'an amount without a sign beside a type: the type says (plan.ts)',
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
    // Both lists are compared whole, so a failed row must not also appear among the rows read.
    expect(rowsOf(await read(new Uint8Array(Buffer.from(text))))).toEqual({ rows, gagal })
  })
})

describe('a reading that must stop', () => {
  const csv = () => new Uint8Array(Buffer.from(`Tanggal;Keluar\n${'01/01/2026;1000\n'.repeat(1000)}`))
  const xlsx = () => new Uint8Array(H.workbookOf(H.monthSheet(1000)))
  // The CSV and the workbook take different readers, and the two reasons must give different
  // messages.
  it.each<[string, () => Uint8Array, typeof STOP.timeUp | typeof STOP.left, string]>([
    ['a CSV whose client left', csv, STOP.left, BOUND_MSG.left],
    ['a workbook whose time is up', xlsx, STOP.timeUp, BOUND_MSG.timeUp],
  ])('stops: %s', async (_, bytes, reason, message) => {
    const stop = stopFlag()
    // Raised before the reading starts, so the first check already throws and the outcome does not
    // depend on timing.
    raiseStop(stop, reason)
    // The stop comes back as an answer; `readImport` does not reject for a refusal.
    expect(await read(bytes(), stop)).toEqual({ ok: false, message })
  })

  it('stops when its deadline has passed, the main thread saying nothing', async () => {
    // The flag still says go here, so only the comparison of the clock with the deadline can end
    // the reading.
    expect(await read(csv(), stopFlag(), Date.now() - 1)).toEqual({ ok: false, message: BOUND_MSG.timeUp })
  })
})
