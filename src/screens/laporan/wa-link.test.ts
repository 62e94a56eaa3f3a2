/*
 * Pins the exact address waLink builds, the number reduced to digits that start with 62 and the
 * text percent-encoded, then parses one such address to show that the text survives the round
 * trip.
 */
import { describe, expect, it } from 'vitest'
import { waLink } from './wa-link'

describe('click-to-chat address', () => {
  it.each([
    ['0812-0000-000', 'Laporan', 'https://wa.me/628120000000?text=Laporan'],
    ['+62 812 3456 7890', 'a b', 'https://wa.me/6281234567890?text=a%20b'],
    ['812 3456 7890', '*Laporan*\nMei 2025', 'https://wa.me/6281234567890?text=*Laporan*%0AMei%202025'],
    ['6281', 'Rp 1.500 · Gaji (3) & 50%', 'https://wa.me/6281?text=Rp%201.500%20%C2%B7%20Gaji%20(3)%20%26%2050%25'],
    ['6281', "-_.!~*'()?#=+/", "https://wa.me/6281?text=-_.!~*'()%3F%23%3D%2B%2F"],
  ])('to %j with %j is %s', (nomor, teks, url) => {
    // The host is passed in, because the default comes from a build setting and could differ
    // between environments.
    expect(waLink(nomor, teks, 'wa.me')).toBe(url)
  })

  it('uses the configured host and keeps the text readable back', () => {
    const teks = 'Laporan Maret 2025\nSaldo: Rp -250.000 — ok ✓'
    const url = new URL(waLink('081234', teks, 'chat.example.test'))
    expect(url.origin).toBe('https://chat.example.test')
    expect(url.pathname).toBe('/6281234')
    expect(url.searchParams.get('text')).toBe(teks)
  })
})
