/*
 * Tests password hashing at the server's own scrypt cost, which is module state and so is set
 * before the tests run: the stored form, the parameters read back from it, and the refusal of
 * malformed hashes.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { hashPassword, usePasswordCostForTests, verifyPassword } from './passwords.js'

describe('password hashes', () => {
  // The server's own cost, not the cheap one the other tests use.
  beforeAll(() => usePasswordCostForTests())

  it('stores the parameters and a per-hash salt, and verifies only the exact password', async () => {
    const [a, b] = await Promise.all([hashPassword('Kata Sandi 1 '), hashPassword('Kata Sandi 1 ')])
    expect(a).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/)
    expect(a).not.toBe(b)
    const checks = await Promise.all(
      ['Kata Sandi 1 ', 'Kata Sandi 1', 'kata sandi 1 ', ''].map((p) => verifyPassword(p, a)),
    )
    expect(checks).toEqual([true, false, false, false])
  })

  it('checks a hash by the parameters written in it', async () => {
    const hash = await hashPassword('sandi')
    // Salt and key stay the same, but with N read as 1024 the derived key differs; a check at the
    // server's cost would give true.
    const cheaper = hash.replace('scrypt$16384$', 'scrypt$1024$')
    expect(await verifyPassword('sandi', cheaper)).toBe(false)
  })

  // Both rows with a bad N carry a salt and a 16-byte hash, so N alone refuses them: 1000 & 999 is
  // 992, not 0, and 1073741824 exceeds 1 << 20.
  it.each([
    ['empty', ''],
    ['plain text', 'sandi'],
    ['another scheme', 'bcrypt$10$abc$def$ghi$jkl'],
    ['N not a power of two', 'scrypt$1000$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['huge cost', 'scrypt$1073741824$8$1$c2FsdA==$aGFzaGhhc2hoYXNoaGFzaA=='],
    ['missing parts', 'scrypt$16384$8$1$c2FsdA=='],
  ])('a malformed hash (%s) matches nothing', async (_name, stored) => {
    expect(await verifyPassword('sandi', stored)).toBe(false)
  })
})
