/*
 * Starts the app on data folders under one shared temporary folder and checks how the first admin
 * account gets its password: from the given one, or at random and printed once. Logging in proves
 * which password was stored, and an app is closed before its data folder is started again.
 */
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { login, tempFolder, testApp } from '../testing/harness.js'

const folder = tempFolder()
afterAll(() => folder.remove())

/**
 * Anchored at both ends, so the line may hold nothing after the password; the group captures it
 * for the login.
 */
const PRINTED = /^Akun admin dibuat\. Username: admin, kata sandi: (\S+)$/

describe('first start', () => {
  it('creates admin with KELVARA_ADMIN_PASSWORD and prints no password', async () => {
    const { app, printed } = await testApp(folder.path, { adminPassword: 'Sandi Awal 1' })
    expect(printed).toEqual([])
    const res = await login(app, 'admin', 'Sandi Awal 1')
    expect(res.statusCode).toBe(200)
    expect(res.json().user).toMatchObject({ username: 'admin', nama: 'Administrator', role: 'admin' })
    await app.close()
  })

  it('refuses a password shorter than any other password may be, and creates no account', async () => {
    // A folder named here lets the test open the database itself after the refused start.
    const dataDir = join(folder.path, 'short-admin')
    await expect(testApp(folder.path, { dataDir, adminPassword: '1234567' })).rejects.toThrow(
      'KELVARA_ADMIN_PASSWORD terlalu pendek (7 karakter): kata sandi minimal 8 karakter.',
    )
    // Opened read-only, so a missing database file fails the test instead of being created empty.
    const db = new Database(join(dataDir, 'kelvara.db'), { readonly: true })
    expect(db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 0 })
    db.close()
  })

  it('without a password, creates admin with a random one printed once, and only on the first start', async () => {
    const dataDir = join(folder.path, 'random-admin')
    const first = await testApp(folder.path, { dataDir, adminPassword: undefined })
    expect(first.printed).toHaveLength(1)
    // Without a match the password is '', which fails the length check below.
    const password = PRINTED.exec(first.printed[0])?.[1] ?? ''
    expect(password.length).toBeGreaterThanOrEqual(16)
    expect((await login(first.app, 'admin', password)).statusCode).toBe(200)
    await first.app.close()

    // Neither restart may touch the account: even with 'sandi-lain-123' given, the first password
    // still logs in.
    for (const adminPassword of [undefined, 'sandi-lain-123']) {
      const again = await testApp(folder.path, { dataDir, adminPassword })
      expect(again.printed).toEqual([])
      expect(again.app.users.count()).toBe(1)
      expect((await login(again.app, 'admin', password)).statusCode).toBe(200)
      await again.app.close()
    }
  })

  it('generates a different password for each new database', async () => {
    const a = await testApp(folder.path, { adminPassword: undefined })
    const b = await testApp(folder.path, { adminPassword: undefined })
    // Also fails if neither start printed a line, since both sides would be undefined.
    expect(a.printed[0]).not.toBe(b.printed[0])
    await Promise.all([a.app.close(), b.app.close()])
  })
})
