/*
 * These tests pin how receipt uploads are recognised by their first bytes and how the uploaded
 * file's own name is cleaned for display. The inputs are built in memory, so neither group touches
 * the disk or a store.
 */
import { describe, expect, it } from 'vitest'
import { cleanFileName, detectKind } from './receipts.js'

/**
 * Builds an ftyp box: length, type, major brand, four version bytes, compatible brands. For
 * `ftyp('heic', 'mif1', 'heic')` the length is 8 + 16 = 24, and the 16 zero bytes after it lie
 * outside the box, where `detectKind` stops collecting brands.
 */
const ftyp = (major: string, ...compatible: string[]) => {
  const brands = Buffer.from(major + '\0\0\0\0' + compatible.join(''), 'latin1')
  const size = Buffer.alloc(4)
  size.writeUInt32BE(8 + brands.length)
  return Buffer.concat([size, Buffer.from('ftyp'), brands, Buffer.alloc(16)])
}

describe('detectKind', () => {
  it.each([
    [Buffer.from([0xff, 0xd8, 0xff, 0xdb]), 'jpg'],
    [Buffer.from('89504e470d0a1a0a0000000d', 'hex'), 'png'],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]), 'webp'],
    [ftyp('heic', 'mif1', 'heic'), 'heic'],
    [ftyp('mif1', 'mif1', 'heix'), 'heic'],
    [Buffer.from('%PDF-1.7\n'), 'pdf'],
    [ftyp('avif', 'mif1', 'avif'), null],
    [ftyp('isom', 'mp41'), null],
    [Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE')]), null],
    [Buffer.from('GIF89a'), null],
    [Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
    [Buffer.from(' %PDF-1.7'), null],
    [Buffer.from([0xff, 0xd8]), null],
    [Buffer.alloc(0), null],
  ])('%#: gives %s', (head, kind) => {
    expect(detectKind(head)).toBe(kind)
  })
})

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
    // The kind matters just for names that clean to nothing, which become `bukti.png`; the 300
    // letters are cut to 200 and get no extension.
    expect(cleanFileName(name, 'png')).toBe(clean)
  })
})
