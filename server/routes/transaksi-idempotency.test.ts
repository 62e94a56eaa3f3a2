/*
 * Repeats saves and deletes under an idempotency key and checks three things: the answer, the rows
 * in the database and the receipt files on disk. Each test starts with a fresh app, clock and
 * administrator token, so keys and records do not carry over. Requests go through `save` and
 * `remove`, which take the key as an optional header value. An exact repeat gets the stored
 * answer, while a changed save under the same key acts on the record the first try made. Time
 * passes by moving the clock's `now`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { adminToken, bearer, buildTestApp, login } from '../testing/harness.js'
import { JPEG, multipart, PDF, PNG, recordFields, storedFiles, type FileSpec } from '../testing/transaksi.js'

let app: FastifyInstance
/**
 * The app's own time, which tests move forward instead of waiting. They sign in again after jumps
 * of 30 days or more.
 */
let clock: { now: number }
let token: string

// Passing the test's context ties the app to that one test.
beforeEach(async (t) => {
  ;({ app, clock } = await buildTestApp(t))
  token = await adminToken(app)
})

const KEY = '3f1c0d6e-8a52-4b7e-9c0d-1e2f3a4b5c6d'
const HOUR = 60 * 60 * 1000

/**
 * Reads whole rows straight from the table, so that comparing two snapshots notices a change in
 * any column.
 */
const records = () => app.db.prepare('SELECT * FROM transaksi ORDER BY id').all() as Array<Record<string, unknown>>
/**
 * Tests for undefined rather than for a falsy value, so an empty key is still sent as an empty
 * header. An array sends the header more than once.
 */
const idempotency = (key?: string | string[]) => (key === undefined ? {} : { 'idempotency-key': key })

/**
 * The default for `auth` is evaluated at each call, so a token renewed in the middle of a test is
 * picked up. Without a file, the form has just its fields.
 */
async function save(fields: Record<string, string>, key?: string | string[], file?: FileSpec, auth = token) {
  const { payload, headers } = await multipart(fields, ...(file ? [file] : []))
  return app.inject({
    method: 'POST',
    url: '/api/transaksi/save',
    headers: { ...headers, ...bearer(auth), ...idempotency(key) },
    payload,
  })
}

const remove = (id: unknown, key?: string | string[], auth = token) =>
  app.inject({
    method: 'POST',
    url: '/api/transaksi/delete',
    headers: { ...bearer(auth), ...idempotency(key) },
    payload: { id },
  })

/**
 * This account gets id 2, after the first administrator's 1, as the test on separate users
 * expects.
 */
async function secondAdmin(): Promise<string> {
  await app.users.create({ username: 'sari', nama: 'Sari', role: 'admin', password: 'sandi-sari-1' })
  return (await login(app, 'sari', 'sandi-sari-1')).json().token
}

describe('a save repeated under the same key', () => {
  it('answers the first answer again, keeping one record and one receipt file', async () => {
    const nota = { name: 'nota.png', content: PNG }
    const first = await save(recordFields(), KEY, nota)
    const again = await save(recordFields(), KEY, nota)
    expect(first.statusCode).toBe(200)
    expect(again.statusCode).toBe(200)
    // Compares the raw text, so even the order of the fields in the answer must match.
    expect(again.body).toBe(first.body)
    expect(records()).toHaveLength(1)
    // One file on disk, and it is the one the record points to: the repeated upload left no second
    // copy.
    expect(storedFiles(app)).toEqual([records()[0]!.bukti])
  })

  it('sent twice at once makes one record and one file, and both get the same answer', async () => {
    // Pads the image with 512 KiB of zeros. Promise.all sends the second request without waiting
    // for the first one's answer, so no finished outcome can be counted on.
    const big = { name: 'nota.png', content: Buffer.concat([PNG, Buffer.alloc(512 * 1024)]) }
    const [a, b] = await Promise.all([save(recordFields(), KEY, big), save(recordFields(), KEY, big)])
    expect([a.statusCode, b.statusCode]).toEqual([200, 200])
    expect(b.json()).toEqual(a.json())
    expect(records()).toHaveLength(1)
    expect(storedFiles(app)).toEqual([records()[0]!.bukti])
  })

  it("counts the receipt's content as part of the request: another file replaces the first", async () => {
    const { id } = (await save(recordFields(), KEY, { name: 'nota.png', content: PNG })).json()
    const first = records()[0]!.bukti
    // The name and the fields stay the same and just the bytes differ, so a comparison that
    // ignored the content would take this for an exact repeat.
    const other = Buffer.concat([PNG, Buffer.from('lain')])
    expect((await save(recordFields(), KEY, { name: 'nota.png', content: other })).json()).toEqual({ ok: true, id })
    expect(records()).toHaveLength(1)
    expect(records()[0]!.bukti).not.toBe(first)
    expect(storedFiles(app)).toEqual([records()[0]!.bukti])
  })

  it("stores the outcome in the change's transaction: when it cannot be stored, nothing is", async () => {
    // Without its table the outcome cannot be written, which makes the save fail after its receipt
    // was sent along.
    app.db.exec('DROP TABLE idempotensi')
    const res = await save(recordFields(), KEY, { name: 'nota.png', content: PNG })
    expect(res.statusCode).toBe(500)
    expect(records()).toEqual([])
    // A rollback in the database does not undo a written file, so the disk is checked separately.
    expect(storedFiles(app)).toEqual([])
  })

  it('with changed fields of a new record changes the record the first try made', async () => {
    const first = await save(recordFields({ nilai: '1000' }), KEY, { name: 'pertama.png', content: PNG })
    const { id } = first.json()
    const firstFile = records()[0]!.bukti

    // The user corrected the amount and picked another receipt after the first try seemed to fail.
    const changed = await save(recordFields({ nilai: '2000', keterangan: 'Dikoreksi' }), KEY, {
      name: 'kedua.jpg',
      content: JPEG,
    })
    // The id is the first record's: the form carried none, and the key alone led the server to it.
    expect(changed.json()).toEqual({ ok: true, id })
    expect(records()).toHaveLength(1)
    expect(records()[0]).toMatchObject({ id, nilai: 2000, keterangan: 'Dikoreksi', bukti_nama: 'kedua.jpg' })
    expect(storedFiles(app)).toEqual([records()[0]!.bukti])
    expect(storedFiles(app)).not.toContain(firstFile)

    // The stored outcome is the latest body: repeating it changes nothing, removing the receipt works.
    const beforeRepeat = records()
    expect(
      (
        await save(recordFields({ nilai: '2000', keterangan: 'Dikoreksi' }), KEY, { name: 'kedua.jpg', content: JPEG })
      ).json(),
    ).toEqual({ ok: true, id })
    // The second body is now the one that counts as an exact repeat, so whole rows are compared,
    // not just the amount.
    expect(records()).toEqual(beforeRepeat)
    expect(storedFiles(app)).toEqual([beforeRepeat[0]!.bukti])
    // A third body under the same key. It sends no file and asks for the receipt's removal, so
    // both receipt columns become null and the file goes.
    expect((await save(recordFields({ nilai: '3000', hapus_bukti: '1' }), KEY)).json()).toEqual({ ok: true, id })
    expect(records()).toMatchObject([{ id, nilai: 3000, bukti: null, bukti_nama: null }])
    expect(storedFiles(app)).toEqual([])
  })

  it('with changed fields answers 404 when the record the first try made was deleted since', async () => {
    const { id } = (await save(recordFields(), KEY)).json()
    expect((await remove(String(id))).statusCode).toBe(200)
    // The body differs from the first, so there is no stored answer to repeat, and the record it
    // would change is gone. Making a new one would bring back what the user deleted.
    const res = await save(recordFields({ nilai: '5' }), KEY, { name: 'nota.pdf', content: PDF })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ ok: false, message: 'Transaksi tidak ditemukan.' })
    expect(records()).toEqual([])
    expect(storedFiles(app)).toEqual([])
  })

  it('of an edit saves each changed body as the change it is', async () => {
    // Created without a key, so the key's first use is the edit itself.
    const { id } = (await save(recordFields())).json()
    const edit = (nilai: string) => save(recordFields({ id: String(id), nilai }), KEY)
    expect((await edit('10')).json()).toEqual({ ok: true, id })
    expect((await edit('20')).json()).toEqual({ ok: true, id })
    // Had the second edit been taken for a repeat, the amount would still be 10.
    expect(records()).toMatchObject([{ id, nilai: 20 }])
  })

  it('after a refusal is handled as new: a refused save keeps nothing', async () => {
    const bad = await save(recordFields({ nilai: 'abc' }), KEY, { name: 'nota.png', content: PNG })
    expect(bad.statusCode).toBe(400)
    // The same key works again because the refusal was not stored as its outcome. A single file
    // afterwards shows that the refused upload was not kept either.
    const good = await save(recordFields(), KEY, { name: 'nota.png', content: PNG })
    expect(good.statusCode).toBe(200)
    expect(records()).toHaveLength(1)
    expect(storedFiles(app)).toHaveLength(1)
  })

  it('answers the first answer at any age, also after its record was deleted', async () => {
    const nota = { name: 'nota.png', content: PNG }
    const first = await save(recordFields(), KEY, nota)
    clock.now += 25 * HOUR
    expect((await save(recordFields(), KEY, nota)).body).toBe(first.body)
    // Changed on the phone meanwhile, it changes the record the first try made.
    clock.now += 30 * 24 * HOUR
    token = await adminToken(app)
    // The answer holds just ok and the id, so it reads the same as the first one although the
    // amount has changed to 7000.
    expect((await save(recordFields({ nilai: '7000' }), KEY, nota)).body).toBe(first.body)
    expect(records()).toMatchObject([{ id: first.json().id, nilai: 7000 }])
    expect(storedFiles(app)).toEqual([records()[0]!.bukti])

    await remove(String(first.json().id))
    clock.now += 365 * 24 * HOUR
    token = await adminToken(app)
    // Repeats the latest body, so the stored answer comes back even though the record is gone, and
    // none is made anew. A changed body would get 404 here.
    const late = await save(recordFields({ nilai: '7000' }), KEY, nota)
    expect(late.body).toBe(first.body)
    expect(records()).toEqual([])
    expect(storedFiles(app)).toEqual([])
  })

  it('keeps keys apart per user, and saves without a key as before', async () => {
    const other = await secondAdmin()
    await save(recordFields(), KEY)
    // The undefined stands for "no file", to reach the token parameter behind it.
    await save(recordFields(), KEY, undefined, other)
    await save(recordFields())
    await save(recordFields())
    // Four records: one per user under the shared key, then two from the saves without a key,
    // which are not matched with each other.
    expect(records().map((r) => r.created_by)).toEqual([1, 2, 1, 1])
  })
})

describe('a delete repeated under the same key', () => {
  it('answers {ok: true} again instead of 404; without a key the repeat is 404', async () => {
    const a = (await save(recordFields(), undefined, { name: 'nota.png', content: PNG })).json().id
    const b = (await save(recordFields())).json().id
    expect((await remove(String(a), KEY)).json()).toEqual({ ok: true })
    const again = await remove(String(a), KEY)
    expect(again.statusCode).toBe(200)
    expect(again.json()).toEqual({ ok: true })
    expect(storedFiles(app)).toEqual([])

    // The key names one deletion: another record's id under it is refused, and that record stays.
    const other = await remove(String(b), KEY)
    expect(other.statusCode).toBe(400)
    expect(other.json()).toMatchObject({ ok: false, message: 'Kunci pengulangan sudah dipakai untuk permintaan lain.' })
    // The first record was deleted and the second survived the refused request, so exactly its id
    // remains.
    expect(records().map((r) => r.id)).toEqual([b])
    await remove(String(b))
    // The first delete without a key removed the record. With no key to recognise the repeat by,
    // the second finds nothing.
    expect((await remove(String(b))).statusCode).toBe(404)
  })

  it('answers {ok: true} at any age, long after the record is gone', async () => {
    const { id } = (await save(recordFields())).json()
    expect((await remove(String(id), KEY)).statusCode).toBe(200)
    clock.now += 25 * HOUR
    const again = await remove(String(id), KEY)
    expect(again.statusCode).toBe(200)
    expect(again.json()).toEqual({ ok: true })
    expect(records()).toEqual([])
  })

  it('refuses a key of one kind of request on the other', async () => {
    const { id } = (await save(recordFields(), KEY)).json()
    const deleted = await remove(String(id), KEY)
    expect(deleted.statusCode).toBe(400)
    expect(deleted.json().message).toBe('Kunci pengulangan sudah dipakai untuk permintaan lain.')

    const key = 'hapus-0001'
    // Succeeds because the refused delete above left the record in place. This key now belongs to
    // a deletion, and the save below tries to reuse it.
    expect((await remove(String(id), key)).statusCode).toBe(200)
    const saved = await save(recordFields(), key, { name: 'nota.png', content: PNG })
    expect(saved.statusCode).toBe(400)
    expect(saved.json().message).toBe('Kunci pengulangan sudah dipakai untuk permintaan lain.')
    expect(records()).toEqual([])
    // The refused save carried a receipt, which must not stay on disk.
    expect(storedFiles(app)).toEqual([])
  })
})

describe('a malformed key', () => {
  it.each([
    ['too short', 'abc1234'],
    ['too long', 'k'.repeat(101)],
    ['empty', ''],
    ['with a dot', 'abcd.efgh'],
    ['with a space', 'abcd efgh'],
    ['sent twice', [KEY, KEY]],
  ])('%s is refused with 400 on save and delete, changing nothing', async (_name, key) => {
    // Saved without a key to give the delete a real target; otherwise a refusal could not be told
    // from a missing record.
    const { id } = (await save(recordFields())).json()
    const saved = await save(recordFields(), key, { name: 'nota.png', content: PNG })
    expect(saved.statusCode).toBe(400)
    expect(saved.json()).toMatchObject({ ok: false, message: 'Kunci pengulangan tidak valid.' })
    const deleted = await remove(String(id), key)
    expect(deleted.statusCode).toBe(400)
    expect(deleted.json()).toMatchObject({ ok: false, message: 'Kunci pengulangan tidak valid.' })
    // The one record from before is all there is: the save added none and the delete removed none.
    expect(records().map((r) => r.id)).toEqual([id])
    expect(storedFiles(app)).toEqual([])
  })

  // Together with the refused cases above this marks the limits: 8 to 100 characters are taken, 7
  // and 101 are not. Letters of both cases, digits, underscore and hyphen are allowed.
  it.each([
    ['the shortest', 'Ab3_-xyz'],
    ['the longest', 'A'.repeat(100)],
  ])('%s allowed key is taken', async (_name, key) => {
    expect((await save(recordFields(), key)).statusCode).toBe(200)
    expect((await save(recordFields(), key)).statusCode).toBe(200)
    // One record after two saves shows that the key was really used and not merely accepted and
    // ignored.
    expect(records()).toHaveLength(1)
  })
})
