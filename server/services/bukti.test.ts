/*
 * Runs a table of upload names through cleanFileName, covering both slash styles, invisible
 * characters, empty or missing names and the cut at 200 characters.
 */
import { describe, expect, it } from 'vitest'
import { cleanFileName } from './bukti.js'

describe('cleanFileName', () => {
  it.each([
    ['nota.jpg', 'nota.jpg'],
    ['/storage/emulated/0/DCIM/IMG_001.jpg', 'IMG_001.jpg'],
    ['C:\\Users\\ani\\scan.pdf', 'scan.pdf'],
    ['a\u0000b\u202ec\n.png', 'abc.png'],
    ['', 'bukti.png'],
    [undefined, 'bukti.png'],
    ['x'.repeat(300), 'x'.repeat(200)],
  ])('%j becomes %j', (name, clean) => {
    expect(cleanFileName(name, 'png')).toBe(clean)
  })
})
