/*
 * Runs `remembered` against a store in memory, with answers and failures supplied by the tests
 * instead of a server. A first call that succeeds fills the store; a second call under the same
 * name then fails, and its outcome shows whether the kept answer was used. The server address, the
 * user and the store are shared module state, set anew before each test, so the tests can switch
 * owner between calls.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AnswerTimeout, ApiException, ConnectionFailure, ServerUnreachable, apiConfig } from '../api/client'
import { platform, type SecureStore } from '../platform'
import { session } from '../session'
import { remembered } from './kept'

class MemorySecureStore implements SecureStore {
  entries = new Map<string, string>()
  async read(key: string) {
    return this.entries.get(key) ?? null
  }
  async write(key: string, value: string) {
    this.entries.set(key, value)
  }
  async delete(key: string) {
    this.entries.delete(key)
  }
}

const user = (id: number) =>
  ({ id, username: `u${id}`, nama: '', role: 'admin', no_wa: '', foto: null, theme: 'light' }) as const

beforeEach(() => {
  apiConfig.base = 'https://kelvara.rumah.lan'
  // Changes the shared `platform` object in place, so that kept.ts, which imports the same object,
  // meets the new store; nothing kept by one test reaches the next.
  Object.assign(platform, { secureStore: new MemorySecureStore() })
  session.user = { ...user(1) }
})

describe('answers kept on the phone', () => {
  it('a fresh answer is kept; without the server the kept one comes back with its time', async () => {
    await expect(remembered('laporan:2026-12', async () => ({ masuk: 5 }))).resolves.toEqual({
      value: { masuk: 5 },
      at: null,
    })
    // `unreachable` does not name `ServerUnreachable`, so that case passes only while it extends
    // one of the two classes named there.
    for (const failure of [new ConnectionFailure(), new AnswerTimeout(), new ServerUnreachable(502)]) {
      const kept = await remembered('laporan:2026-12', () => Promise.reject(failure))
      expect(kept.value).toEqual({ masuk: 5 })
      expect(kept.at).toEqual(expect.any(Number))
    }
  })

  it.each([
    ['a refusal with a message', new ApiException('Bulan tidak valid.', 400)],
    ['a server error', new ApiException('Terjadi kesalahan pada server.', 500)],
    ['an answer that could not be read', new TypeError('rows bukan daftar')],
  ])('%s is raised, not hidden by a kept answer', async (_case, failure) => {
    // Without an answer kept first, the failure would be raised anyway and the test would prove
    // nothing.
    await remembered('masters', async () => ({ jenis: [] }))
    await expect(remembered('masters', () => Promise.reject(failure))).rejects.toBe(failure)
  })

  it('belongs to its user and server: another account, or another server, finds none', async () => {
    await remembered('masters', async () => ({ jenis: ['mine'] }))
    const offline = () => Promise.reject(new ConnectionFailure())

    session.user = { ...user(2) }
    await expect(remembered('masters', offline)).rejects.toBeInstanceOf(ConnectionFailure)
    session.user = { ...user(1) }
    apiConfig.base = 'https://kelvara.example.id'
    await expect(remembered('masters', offline)).rejects.toBeInstanceOf(ConnectionFailure)
    // Back under the first owner the entry is found again: the switches only changed the name
    // looked up.
    apiConfig.base = 'https://kelvara.rumah.lan'
    await expect(remembered('masters', offline)).resolves.toMatchObject({ value: { jenis: ['mine'] } })
  })
})
