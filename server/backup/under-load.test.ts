// The backup taken while the server is busy: saves, receipt replacements, deletions and photo
// changes run over real HTTP while `npm run backup` copies the data folder in its own process.
import { randomBytes } from 'node:crypto'
import { readdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { runCommand } from '../testing/backup.js'
import { adminToken, tempFolder, testApp } from '../testing/harness.js'
import { recordFields } from '../testing/transaksi.js'

const folder = tempFolder()
afterAll(() => folder.remove())

/** A distinct JPEG of a few KB: the store checks only the first bytes. */
const jpeg = () =>
  Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), randomBytes(3000 + Math.floor(Math.random() * 3000))])

/**
 * What a worker knows of one record, kept so the restored row can be judged later. `ackedBefore`
 * is an index into `states`: the restored receipt must be that entry or a later one.
 */
interface Tracked {
  id: number
  /** Unique, unlike the id: SQLite gives the id of a deleted last record to the next one. */
  keterangan: string
  /** The record's receipt after its creation and after each change, in order (null: none). */
  states: Array<string | null>
  /** The last state acknowledged before the backup started; -1 when created after. */
  ackedBefore: number
  /**
   * 'sent' leaves both outcomes open, as the snapshot may fall on either side of the deletion;
   * 'before' means the reply came before the backup started, so the record must be gone.
   */
  deleted: 'no' | 'sent' | 'before'
}

describe('a backup taken under load', () => {
  it('restores every save acknowledged before it started, and every file its database names opens', async () => {
    const { app } = await testApp(folder.path)
    // Port 0 lets the system pick a free port, which is known only once listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
    const auth = { authorization: `Bearer ${await adminToken(app)}` }
    // Reads the stored file name straight from the database. The row must exist, so it is asked
    // only after a save was acknowledged and by the worker that owns the record.
    const buktiOf = (id: number) =>
      (app.db.prepare('SELECT bukti FROM transaksi WHERE id = ?').get(id) as { bukti: string | null }).bukti
    // Bytes by stored file name, receipts and photos together. Replaced files keep their entry,
    // because the backup may hold an earlier one.
    const contents = new Map<string, Buffer>()
    // Workers and test share one event loop, so these flags change only while a worker is waiting
    // at an `await`.
    let started = false
    let stop = false

    // For a form, the content type is left to `fetch`, which has to add the multipart boundary
    // itself. A status other than 200 throws and so ends the worker.
    async function post(url: string, form: FormData | object): Promise<Record<string, unknown>> {
      const init =
        form instanceof FormData
          ? { body: form, headers: auth }
          : { body: JSON.stringify(form), headers: { ...auth, 'content-type': 'application/json' } }
      const res = await fetch(`${base}${url}`, { method: 'POST', ...init })
      const body = (await res.json()) as Record<string, unknown>
      if (res.status !== 200) throw new Error(`${url}: ${JSON.stringify(body)}`)
      return body
    }
    function form(fields: Record<string, string>, field?: string, file?: Buffer): FormData {
      const data = new FormData()
      for (const [k, v] of Object.entries(fields)) data.append(k, v)
      if (field && file) data.append(field, new Blob([new Uint8Array(file)]), 'nota.jpg')
      return data
    }

    const records: Tracked[] = []
    async function saveWorker(): Promise<void> {
      // Only this worker changes these records, one request at a time, so the order of `states` is
      // the order in which the server saved them.
      const mine: Tracked[] = []
      while (!stop) {
        const pick = Math.random()
        const target = mine[Math.floor(Math.random() * mine.length)]
        // With four or more records, a pick of 0.3 creates one with a receipt, 0.45 one without,
        // 0.6 replaces a receipt and 0.9 deletes. Below four it creates whatever the pick, which
        // also covers the undefined `target` of an empty list.
        if (pick < 0.5 || mine.length < 4) {
          const file = pick < 0.4 ? jpeg() : undefined
          const before = started
          const keterangan = `beban ${randomBytes(8).toString('hex')}`
          const { id } = (await post('/api/transaksi/save', form(recordFields({ keterangan }), 'bukti', file))) as {
            id: number
          }
          const name = buktiOf(id)
          if (name && file) contents.set(name, file)
          // A save counts as acknowledged before the backup only if `started` is still false once
          // its reply is in; one that straddles the start gets -1 and is not required to be found.
          const tracked: Tracked = {
            id,
            keterangan,
            states: [name],
            ackedBefore: before || started ? -1 : 0,
            deleted: 'no',
          }
          mine.push(tracked)
          records.push(tracked)
        } else if (pick < 0.8 && target) {
          const file = jpeg()
          const fields = recordFields({ id: String(target.id), keterangan: target.keterangan })
          await post('/api/transaksi/save', form(fields, 'bukti', file))
          const name = buktiOf(target.id)!
          contents.set(name, file)
          target.states.push(name)
          // With three states acknowledged before the start this is 2; later replacements extend
          // `states` but leave it at 2. A record at -1 stays there.
          if (!started && target.ackedBefore >= 0) target.ackedBefore = target.states.length - 1
        } else if (target) {
          // Taken out before the request so it is not picked again; it stays in `records` for the
          // checks.
          mine.splice(mine.indexOf(target), 1)
          // Set before the request goes out, since the backup may start while the reply is
          // pending.
          target.deleted = 'sent'
          await post('/api/transaksi/delete', { id: target.id })
          if (!started) target.deleted = 'before'
        }
      }
    }
    const photos: string[] = []
    async function photoWorker(): Promise<void> {
      while (!stop) {
        const file = jpeg()
        await post('/api/photo', form({}, 'foto', file))
        const name = (app.db.prepare("SELECT foto FROM users WHERE username = 'admin'").get() as { foto: string }).foto
        contents.set(name, file)
        photos.push(name)
      }
    }

    const load = Promise.all([saveWorker(), saveWorker(), saveWorker(), saveWorker(), photoWorker()])
    const target = join(folder.path, 'cadangan')
    let backup
    try {
      // Counts records created, deleted ones included. The timer gives the workers their turn
      // between looks.
      while (records.length < 150) await new Promise((r) => setTimeout(r, 20))
      // Must precede the launch: whatever is marked as acknowledged earlier was then saved before
      // the backup process existed.
      started = true
      backup = await runCommand('backup', [target], { KELVARA_DATA: app.settings.dataDir })
    } finally {
      // Each worker finishes the request it is in before the server closes. Awaiting `load` also
      // brings out a worker's failure.
      stop = true
      await load
      await app.close()
    }
    expect(backup.stderr).toBe('')
    expect(backup.code).toBe(0)
    expect(backup.stdout).toMatch(new RegExp(`^Cadangan dibuat di ${target}: \\d+ transaksi, \\d+ berkas\\.\\n$`))
    // The load went on while the backup ran: records were replaced or deleted after it started.
    expect(records.some((r) => r.deleted === 'sent' || r.states.length - 1 > r.ackedBefore)).toBe(true)

    const restoredDir = join(folder.path, 'dipulihkan')
    const restore = await runCommand('restore', [target], { KELVARA_DATA: restoredDir })
    expect(restore.stderr).toBe('')
    expect(restore.code).toBe(0)
    // The pattern ends right after the file count: the target folder was new, so no sentence about
    // data moved aside may follow.
    expect(restore.stdout).toMatch(/^Cadangan .+ dipulihkan ke .+: \d+ transaksi, \d+ berkas\.\n$/)

    const restored = await testApp(folder.path, { dataDir: restoredDir })
    try {
      const rows = restored.app.db.prepare('SELECT keterangan, bukti FROM transaksi').all() as Array<{
        keterangan: string
        bukti: string | null
      }>
      const byText = new Map(rows.map((row) => [row.keterangan, row.bukti]))
      for (const record of records) {
        const found = byText.has(record.keterangan)
        if (record.deleted === 'before') expect(found, `record ${record.keterangan} deleted before`).toBe(false)
        // Records created after the start, or with a deletion under way, may rightly be present or
        // absent.
        if (record.ackedBefore < 0 || record.deleted !== 'no') continue
        expect(found, `record ${record.keterangan}`).toBe(true)
        // The receipt it had when the backup started, or one it got later.
        expect(record.states.slice(record.ackedBefore)).toContain(byText.get(record.keterangan))
      }
      const foto = (
        restored.app.db.prepare("SELECT foto FROM users WHERE username = 'admin'").get() as { foto: string }
      ).foto
      // Rows without a receipt add nothing and the single photo comes last, so the receipts number
      // one less than the list.
      const files = [...rows.flatMap((row) => (row.bukti ? [`/files/bukti/${row.bukti}`] : [])), `/files/foto/${foto}`]
      // Keeps the loop below from passing on a nearly empty restore.
      expect(files.length).toBeGreaterThan(50)
      for (const url of files) {
        const res = await restored.app.inject({ method: 'GET', url })
        expect(res.statusCode, url).toBe(200)
        // The last part of the URL is the stored name, the key under which the worker kept the
        // bytes it uploaded.
        expect(res.rawPayload.equals(contents.get(url.split('/').pop()!)!), url).toBe(true)
      }
      // Only the files the database names were copied: no orphans in the restored stores.
      expect(readdirSync(join(restoredDir, 'files', 'bukti')).length).toBe(files.length - 1)
    } finally {
      await restored.app.close()
    }
  }, 60_000)
})
