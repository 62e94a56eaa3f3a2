/*
 * Tables of inputs and expected answers pin down the updater's two pure helpers, the build number
 * reader and the package address check, calling neither the platform nor a server.
 */
import { describe, expect, it } from 'vitest'
import { installedBuild, trustedPackageUrl } from './update'

describe('build numbers', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['', 1],
    ['1.2', 1],
    ['abc', 1],
  ])('installed build %j reads as %d', (text, build) => {
    expect(installedBuild(text)).toBe(build)
  })
})

describe('trustedPackageUrl', () => {
  const base = 'http://127.0.0.1:8080'
  // Port 9999 fails although the host matches, because the whole origin is compared.
  it.each([
    ['https://unduh.example.org/kelvara.apk', true],
    ['http://127.0.0.1:8080/files/release/kelvara.apk', true],
    ['http://127.0.0.1:9999/kelvara.apk', false],
    ['http://evil.example/kelvara.apk', false],
    ['file:///sdcard/kelvara.apk', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('%s → %s', (address, ok) => {
    expect(trustedPackageUrl(address, base)).toBe(ok)
  })
})
