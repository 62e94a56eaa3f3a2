/*
 * Checks when files removed from the stores are really deleted: they wait in the trash while a
 * backup lock is held and go at a purge after its release. The first two tests drive the app
 * through its routes with a lock from `acquireBackupLock`, then compare folder listings with the
 * names the database held. The last writes lock files by hand and calls `purgeTrash` directly. The
 * tests share one temporary folder, removed after the last of them.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { acquireBackupLock } from '../backup/lock.js'
import { backupLockPath, storeDir, trashDir } from '../data-folder.js'
import { adminToken, bearer, deadPid, tempFolder, testApp } from '../testing/harness.js'
import { create, JPEG, multipart, PDF, PNG, recordFields, save } from '../testing/transaksi.js'
import { purgeTrash } from './trash.js'

const folder = tempFolder()
afterAll(() => folder.remove())

/**
 * A missing folder counts as empty, since a trash folder may not exist yet. Sorting makes listings
 * comparable whatever order the file system gives.
 */
const listing = (dir: string) => (existsSync(dir) ? readdirSync(dir).sort() : [])

describe('the trash', () => {
  it('keeps replaced and deleted files while a live backup lock exists, and purges them once it is gone', async () => {
    const { app } = await testApp(folder.path)
    const dataDir = app.settings.dataDir
    const token = await adminToken(app)
    // Works only while the record exists: after a delete, `get` finds no row and reading `.bukti`
    // throws.
    const bukti = (id: number) =>
      (app.db.prepare('SELECT bukti FROM transaksi WHERE id = ?').get(id) as { bukti: string }).bukti
    // Gives the stored name of the admin's current photo, so a second call replaces the photo the
    // first one stored.
    const uploadPhoto = async (content: Buffer) => {
      const { payload, headers } = await multipart({}, { name: 'foto.jpg', content, field: 'foto' })
      const res = await app.inject({
        method: 'POST',
        url: '/api/photo',
        headers: { ...headers, ...bearer(token) },
        payload,
      })
      expect(res.statusCode).toBe(200)
      return (app.db.prepare("SELECT foto FROM users WHERE username = 'admin'").get() as { foto: string }).foto
    }
    const deleted = await create(app, token, {}, { name: 'a.jpg', content: JPEG })
    const replaced = await create(app, token, {}, { name: 'b.png', content: PNG })
    const oldPhoto = await uploadPhoto(JPEG)
    // The names are read before the changes below, which delete one row and overwrite the other
    // names. The receipts are sorted to match `listing`.
    const waiting = { bukti: [bukti(deleted), bukti(replaced)].sort(), foto: [oldPhoto] }

    // Taken before any removal, so a purge that a removal sets off must already find the lock
    // held.
    const lock = acquireBackupLock(dataDir, 'cadangan')
    expect(
      (
        await app.inject({
          method: 'POST',
          url: '/api/transaksi/delete',
          headers: bearer(token),
          payload: { id: deleted },
        })
      ).statusCode,
    ).toBe(200)
    // An id other than 0 makes this an edit, so the PDF takes the place of the PNG, whose file
    // leaves the store once the change is committed.
    const res = await save(app, token, recordFields({ id: String(replaced) }), { name: 'c.pdf', content: PDF })
    expect(res.statusCode).toBe(200)
    const newPhoto = await uploadPhoto(PNG)

    const inTrash = () => ({ bukti: listing(trashDir(dataDir, 'bukti')), foto: listing(trashDir(dataDir, 'foto')) })
    expect(inTrash()).toEqual(waiting)
    // Files are waiting, so 0 can come only from the lock check; the listing after it confirms
    // that nothing went.
    expect(purgeTrash(dataDir)).toBe(0)
    expect(inTrash()).toEqual(waiting)
    // Out of the stores, so never served, while what is still referenced stays.
    expect(listing(storeDir(dataDir, 'bukti'))).toEqual([bukti(replaced)])
    expect(listing(storeDir(dataDir, 'foto'))).toEqual([newPhoto])
    for (const url of [...waiting.bukti.map((n) => `/files/bukti/${n}`), `/files/foto/${oldPhoto}`]) {
      // The url is passed as the message, so a failure tells which file was answered.
      expect((await app.inject({ method: 'GET', url })).statusCode, url).toBe(404)
    }

    lock.release()
    expect(existsSync(backupLockPath(dataDir))).toBe(false)
    // One call empties the trash of both stores: two receipts and one photo make 3.
    expect(purgeTrash(dataDir)).toBe(3)
    expect(inTrash()).toEqual({ bukti: [], foto: [] })
    await app.close()
  })

  it('empties at the next removal once the lock is gone, and at start', async () => {
    const { app } = await testApp(folder.path)
    const dataDir = app.settings.dataDir
    const token = await adminToken(app)
    const [a, b] = [
      await create(app, token, {}, { name: 'a.jpg', content: JPEG }),
      await create(app, token, {}, { name: 'b.jpg', content: JPEG }),
    ]
    const remove = (id: number) =>
      app.inject({ method: 'POST', url: '/api/transaksi/delete', headers: bearer(token), payload: { id } })

    const lock = acquireBackupLock(dataDir, 'cadangan')
    await remove(a)
    expect(listing(trashDir(dataDir, 'bukti'))).toHaveLength(1)
    // The app closes while the lock is held, so the receipt of `a` is still waiting when the next
    // app starts on the same data folder.
    await app.close()
    lock.release()
    const again = await testApp(folder.path, { dataDir })
    expect(listing(trashDir(dataDir, 'bukti'))).toEqual([])

    const token2 = await adminToken(again.app)
    await again.app.inject({
      method: 'POST',
      url: '/api/transaksi/delete',
      headers: bearer(token2),
      payload: { id: b },
    })
    // No direct `purgeTrash` call comes before this: the removal itself has to move the receipt of
    // `b` out of the store and then empty the trash.
    expect(listing(trashDir(dataDir, 'bukti'))).toEqual([])
    expect(listing(storeDir(dataDir, 'bukti'))).toEqual([])
    await again.app.close()
  })

  // A lock file that no process holds a lock on is no lock, whatever it says: the trash is purged.
  it.each([
    ['an ended process', { pid: deadPid(), dibuat: Date.now() }],
    ['a live process that holds no lock (pid 1, as after a reboot)', { pid: 1, dibuat: Date.now() }],
    ['this very process, just now', { pid: process.pid, dibuat: Date.now() }],
    ['nothing readable', 'kaput'],
  ])('with a lock file naming %s, the trash is purged', (_name, lock) => {
    // Each case gets its own data folder, so neither a lock file nor a waiting file of another
    // case can change the count of 1.
    const dataDir = join(folder.path, `lock-${Math.random().toString(16).slice(2)}`)
    const dir = trashDir(dataDir, 'foto')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, '0123456789abcdef0123456789abcdef.jpg'), JPEG)
    // The text case is written as it is and does not parse as JSON; the others are written as JSON
    // with `kerja` added.
    writeFileSync(
      backupLockPath(dataDir),
      typeof lock === 'string' ? lock : JSON.stringify({ ...lock, kerja: 'cadangan' }),
    )
    expect(purgeTrash(dataDir)).toBe(1)
    expect(listing(dir)).toEqual([])
  })
})
