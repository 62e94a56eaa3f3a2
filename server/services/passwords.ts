import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'

// Cost parameters for new hashes; old hashes keep the parameters written in them.
const COST = 16384
let N = COST
const R = 8
const P = 1
const KEY_LENGTH = 32
const SALT_LENGTH = 16

function derive(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key)))
  })
}

function memoryFor(n: number, r: number): number {
  return 128 * n * r * 2
}

/**
 * Makes new hashes with `n` as scrypt's cost instead of the server's. Only the tests call it, so
 * that the hundreds of sign-ins they make do not each spend what a real one must; the server
 * itself never lowers it. Without an argument the server's cost is back.
 */
export function usePasswordCostForTests(n: number = COST): void {
  N = n
}

/** `scrypt$N$r$p$salt$hash` (salt and hash in base64), from the password exactly as typed. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(SALT_LENGTH)
  const key = await derive(password, salt, KEY_LENGTH, { N, r: R, p: P, maxmem: memoryFor(N, R) })
  return ['scrypt', N, R, P, salt.toString('base64'), key.toString('base64')].join('$')
}

/** Whether `password` matches a hash made by `hashPassword`; a malformed hash matches nothing. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [n, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  const sane =
    Number.isInteger(n) &&
    n > 1 &&
    n <= 1 << 20 &&
    (n & (n - 1)) === 0 &&
    Number.isInteger(r) &&
    r >= 1 &&
    r <= 32 &&
    Number.isInteger(p) &&
    p >= 1 &&
    p <= 16 &&
    salt.length > 0 &&
    expected.length >= 16
  if (!sane) return false
  const key = await derive(password, salt, expected.length, { N: n, r, p, maxmem: memoryFor(n, r) })
  return timingSafeEqual(key, expected)
}

let dummyHash: { cost: number; hash: Promise<string> } | undefined

/** Spends the same work as checking a real password, for a user name that does not exist. */
export async function verifyDummyPassword(password: string): Promise<void> {
  if (dummyHash?.cost !== N) dummyHash = { cost: N, hash: hashPassword(randomBytes(16).toString('hex')) }
  await verifyPassword(password, await dummyHash.hash)
}
