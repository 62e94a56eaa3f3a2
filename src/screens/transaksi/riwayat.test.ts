/*
 * Compares the exact text of the history lines for a table of records. The text shows local time,
 * so the zone of the process is set before each case and put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { riwayatLines } from './riwayat'

describe('riwayatLines', () => {
  const zone = process.env.TZ
  beforeEach(() => {
    process.env.TZ = 'Asia/Jakarta'
  })
  afterEach(() => {
    // Assigning undefined to an entry of process.env stores the text "undefined", so a zone that
    // was unset has to be deleted instead.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // Months count from 0, so 4 is May; 01:14 UTC is 08.14 in Jakarta, seven hours ahead.
  const made = Date.UTC(2025, 4, 12, 1, 14)
  const changed = Date.UTC(2025, 4, 14, 12, 2)
  const none = { dibuat_oleh: null, diubah_oleh: null, diubah_pada: null }

  // prettier-ignore
  it.each([
    ['made and changed later', { dibuat_oleh: 'Ibu Sari', dibuat_pada: made, diubah_oleh: 'Admin', diubah_pada: changed },
      ['Dicatat oleh Ibu Sari · 12/05/2025 08.14', 'Diubah oleh Admin · 14/05/2025 19.02']],
    ['never changed', { ...none, dibuat_oleh: 'Ibu Sari', dibuat_pada: made }, ['Dicatat oleh Ibu Sari · 12/05/2025 08.14']],
    ['changed at the moment it was made', { dibuat_oleh: 'Ibu Sari', dibuat_pada: made, diubah_oleh: 'Admin', diubah_pada: made },
      ['Dicatat oleh Ibu Sari · 12/05/2025 08.14']],
    ['changed in the same minute', { dibuat_oleh: 'Ibu Sari', dibuat_pada: made, diubah_oleh: 'Admin', diubah_pada: made + 20_000 },
      ['Dicatat oleh Ibu Sari · 12/05/2025 08.14', 'Diubah oleh Admin · 12/05/2025 08.14']],
    ['accounts not found', { dibuat_oleh: null, dibuat_pada: made, diubah_oleh: null, diubah_pada: changed },
      ['Dicatat pada 12/05/2025 08.14', 'Diubah pada 14/05/2025 19.02']],
  ])('%s', (_, row, lines) => {
    expect(riwayatLines(row)).toEqual(lines)
  })
})
