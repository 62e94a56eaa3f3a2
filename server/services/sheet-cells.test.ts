/*
 * Checks the exact text that the formula guard, the CSV field quoting and the record joining give
 * for tables of sample values.
 */
import { describe, expect, it } from 'vitest'
import { csvField, csvRecord, neutralise } from './sheet-cells.js'

describe('neutralise', () => {
  // The first character past any leading apostrophes decides: "''+1" gains a third one, while
  // "'biasa" stays because a letter follows.
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+1', "'+1"],
    ['-1', "'-1"],
    ['@x', "'@x"],
    ['\tx', "'\tx"],
    ['\rx', "'\rx"],
    ['=', "'="],
    // Its own apostrophe is part of the text: one more keeps it (Excel shows "'=already").
    ["'=already", "''=already"],
    ["''+1", "'''+1"],
    ["'biasa", "'biasa"],
    ['Gaji 1+1=2', 'Gaji 1+1=2'],
    [' =SUM(A1)', ' =SUM(A1)'],
    ['Listrik & Air', 'Listrik & Air'],
    ['Ani 🌸', 'Ani 🌸'],
    ['', ''],
  ])('%j → %j', (text, cell) => {
    expect(neutralise(text)).toBe(cell)
  })
})

describe('csvField', () => {
  // Two bare quotes become six: each is doubled, then a pair encloses them.
  it.each([
    ['Belanja', 'Belanja'],
    ['a,b', '"a,b"'],
    ['kata "kutip"', '"kata ""kutip"""'],
    ['baris\nbaru', '"baris\nbaru"'],
    ['cr\rsaja', '"cr\rsaja"'],
    ['""', '""""""'],
    ['', ''],
    [150000, '150000'],
    ['Ani 🌸; titik koma', 'Ani 🌸; titik koma'],
  ])('%j → %j', (value, field) => {
    expect(csvField(value)).toBe(field)
  })

  it('joins a record with commas and ends it with CRLF', () => {
    // The empty value still takes its place between two commas, so later columns don't shift.
    expect(csvRecord(['a', 1, '', 'x,y'])).toBe('a,1,,"x,y"\r\n')
  })
})
