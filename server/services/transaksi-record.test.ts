/*
 * Checks cleanText on control characters and line separators, in single-line and multiline mode.
 */
import { describe, expect, it } from 'vitest'
import { cleanText } from './transaksi-record.js'

describe('cleanText', () => {
  it('drops control characters; a description keeps its tabs and line breaks', () => {
    expect(cleanText(' BCA\u0000\u009b\n ')).toBe('BCA')
    // U+2028 becomes a line break, while U+0007 is dropped.
    expect(cleanText(' baris 1\r\nbaris\t2\u0007\u2028akhir ', true)).toBe('baris 1\nbaris\t2\nakhir')
  })
})
