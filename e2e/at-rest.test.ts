// What the phone keeps, read the way a copy of the browser's storage reads it: past the app,
// straight from IndexedDB, localStorage and the service worker's caches, and from the profile's files.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page, type Route } from '@playwright/test'
import { BROWSER_ARGS, chromiumPath } from './chromium'
import { apiAs, expect, seedRecords, signIn, test, toastWith, type TestServer } from './fixtures'

/**
 * A tiny PNG held in memory as the receipt, so the test needs no picture file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)
const NOTE = 'Kondangan Bu Rahayu'
/**
 * Comes from the server in a list answer, while the next amount is typed on the device; two
 * distinct values show which path left a trace.
 */
const KEPT_AMOUNT = '7654321'
const WAITING_AMOUNT = '1234567'

/**
 * The current month in local time, zero-padded: in January `getMonth()` is 0, which gives `01`.
 * The seeded record and the later query both use it.
 */
function ym(): string {
  const d = new Date()
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
}

interface Dump {
  /** Every value stored, with bytes as one character per byte. */
  text: string
  /**
   * One item per stored key; `exports` holds, for each format tried, either `exported` or the name
   * of the error.
   */
  keys: Array<{ isKey: boolean; extractable: boolean; usages: string[]; exports: string[] }>
  entries: string[]
  waiting: number
}

/** Everything the origin stores, as raw as script can read it. */
function dump(page: Page): Promise<Dump> {
  // The callback runs inside the page, so its helpers must be defined within it and constants of
  // this module are out of reach. The result must survive serialisation, so keys come back as
  // plain descriptions.
  return page.evaluate(async () => {
    const bytesText = (b: Uint8Array) => Array.from(b, (c) => String.fromCharCode(c)).join('')
    // Turns a stored value into something `JSON.stringify` can show. Keys, buffers and views are
    // tested before plain objects, because `Object.entries` would give nothing for a key or an
    // `ArrayBuffer` and their content would vanish from the dump.
    const flat = (v: unknown): unknown => {
      if (v instanceof CryptoKey) return '[CryptoKey]'
      if (v instanceof ArrayBuffer) return bytesText(new Uint8Array(v))
      // Offset and length keep to the view's own window: a 16-byte view into a larger buffer gives
      // 16 characters, not the whole buffer.
      if (ArrayBuffer.isView(v)) return bytesText(new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
      if (Array.isArray(v)) return v.map(flat)
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, flat(x)]))
      return v
    }
    // Opens the database without a version, so at whatever version it has. A name that does not
    // exist would be created empty and give no stores, which is why the callers fall back to `[]`.
    const all = async (name: string) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name)
        request.onsuccess = () => resolve(request.result)
        request.onerror = () => reject(request.error)
      })
      const stores: Record<string, Array<[IDBValidKey, unknown]>> = {}
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly')
        // Both requests are made before anything is awaited, while the transaction is still
        // active. Each answers in key order, so index `i` pairs a key with its value.
        const [keys, values] = await Promise.all(
          [tx.objectStore(store).getAllKeys(), tx.objectStore(store).getAll()].map(
            (r) => new Promise<unknown[]>((resolve) => (r.onsuccess = () => resolve(r.result as unknown[]))),
          ),
        )
        stores[store] = keys!.map((k, i) => [k as IDBValidKey, values![i]])
      }
      db.close()
      return stores
    }
    const secure = await all('kelvara-secure')
    const outbox = await all('kelvara-outbox')
    const keys = await Promise.all(
      (secure.keys ?? []).map(async ([, k]) => {
        const key = k as CryptoKey
        // Tries to export the key for real instead of relying on `extractable` alone. Refusals are
        // turned into their error names, so one refusal does not reject the whole dump.
        const exports = await Promise.all(
          (['raw', 'jwk'] as const).map((f) =>
            crypto.subtle.exportKey(f, key).then(
              () => 'exported',
              (e: DOMException) => e.name,
            ),
          ),
        )
        return { isKey: k instanceof CryptoKey, extractable: key.extractable, usages: [...key.usages].sort(), exports }
      }),
    )
    const cached: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        const response = await cache.match(request)
        cached.push(bytesText(new Uint8Array(await response!.arrayBuffer())))
      }
    }
    const local = Object.entries(localStorage)
    return {
      text: JSON.stringify([flat(secure), flat(outbox), local, cached]),
      keys,
      entries: (secure.entries ?? []).map(([k]) => String(k)),
      waiting: (outbox.records ?? []).length,
    }
  })
}

/**
 * Signs in on a month with a record, then keeps a record with a receipt offline; gives the
 * sign-in's token.
 */
async function keepOffline(page: Page, server: TestServer): Promise<string> {
  // Seeded before the sign-in, so that the first list answer already carries `KEPT_AMOUNT`.
  await seedRecords(server, [{ tgl: `${ym()}-02`, sub: 'Gaji', masuk: true, nilai: KEPT_AMOUNT }])
  await page.goto(server.url)
  // Requests of a page without a controlling worker bypass it, so the sign-in waits until the
  // worker is in charge.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  // The wait starts before the click that causes the response; started afterwards, it could miss
  // it.
  const login = page.waitForResponse('**/api/login')
  await signIn(page)
  const token = ((await (await login).json()) as { token: string }).token
  await page.getByRole('alertdialog', { name: 'Sidik jari' }).getByRole('button', { name: 'Batal' }).click()
  // The card shows that the online answer has arrived; going offline earlier could cut that
  // request off.
  await expect(page.locator('.k-card')).toContainText('Gaji')

  await page.context().setOffline(true)
  await page.getByRole('button', { name: 'Transaksi baru' }).click()
  await page.getByLabel('Nilai').fill(WAITING_AMOUNT)
  await page.getByLabel('Keterangan').fill(NOTE)
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.k-form').getByRole('button', { name: 'Galeri', exact: true }).click()
  await (await chooser).setFiles({ name: 'nota.png', mimeType: 'image/png', buffer: PNG })
  // Saving waits until the form shows the attachment, so the record is kept together with its
  // receipt.
  await expect(page.locator('.k-form .k-attach')).toContainText('nota')
  await page.getByRole('button', { name: 'Simpan', exact: true }).click()
  await expect(toastWith(page, 'Disimpan di perangkat. Akan dikirim saat tersambung.')).toBeVisible()
  return token
}

/** The files under `dir` whose bytes hold `text`, as UTF-8 or as UTF-16. */
function filesHolding(dir: string, text: string): string[] {
  const forms = [Buffer.from(text, 'utf8'), Buffer.from(text, 'utf16le')]
  const found: string[] = []
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const path = join(d, name)
      if (statSync(path).isDirectory()) walk(path)
      else if (forms.some((f) => readFileSync(path).includes(f))) found.push(path.slice(dir.length))
    }
  }
  walk(dir)
  return found
}

test('a copy of the stored data holds no usable key and neither the token, the answers nor a waiting record', async ({
  page,
  server,
  context,
}) => {
  test.setTimeout(60_000)
  const token = await keepOffline(page, server)

  const stored = await dump(page)
  // The one key is opaque to script: usable to seal and open, never handed out.
  expect(stored.keys).toEqual([
    {
      isKey: true,
      extractable: false,
      usages: ['decrypt', 'encrypt'],
      exports: ['InvalidAccessError', 'InvalidAccessError'],
    },
  ])
  // Shows that the token, the user and at least one `kept:` entry really are stored; otherwise
  // finding no clear text would prove nothing. Further entries are allowed.
  expect(stored.entries).toEqual(expect.arrayContaining(['token', 'user', expect.stringMatching(/^kept:/)]))
  expect(stored.waiting).toBe(1)
  // Named, not shown: the whole dump would bury the one that is found.
  expect([token, NOTE, WAITING_AMOUNT, KEPT_AMOUNT].filter((clear) => stored.text.includes(clear))).toEqual([])

  // Online again the record is sent as it was kept; its receipt's bytes were not stored in the clear either.
  const receipts: Buffer[] = []
  // Registered before the connection returns, so the save is caught on its way out. `fallback`
  // then lets the request continue to the server.
  await page.route('**/api/transaksi/save', async (route: Route) => {
    const req = route.request()
    // `Response` parses the multipart body; it needs the original content type, which carries the
    // boundary.
    const form = await new Response(new Uint8Array(req.postDataBuffer() ?? []), {
      headers: { 'content-type': req.headers()['content-type'] ?? '' },
    }).formData()
    const file = form.get('bukti')
    if (file instanceof Blob) receipts.push(Buffer.from(await file.arrayBuffer()))
    await route.fallback()
  })
  await context.setOffline(true)
  await context.setOffline(false)
  // No waiting card left means the sending is over, so `receipts` can be read.
  await expect(page.locator('.k-card[data-waiting]')).toHaveCount(0)
  expect(receipts).toHaveLength(1)
  const ends = [receipts[0]!.subarray(0, 64), receipts[0]!.subarray(-64)].map((b) => b.toString('latin1'))
  expect(ends.filter((end) => stored.text.includes(end))).toHaveLength(0)

  const api = await apiAs(server)
  const rows = (await api.get(`transaksi?bulan=${ym()}`)).rows as Array<{
    keterangan: string
    nilai: number
    bukti: string | null
  }>
  const sent = rows.find((r) => r.keterangan === NOTE)!
  expect(sent.nilai).toBe(Number(WAITING_AMOUNT))
  // `new URL` resolves a relative receipt path against the server. The comparison is with the
  // bytes sent, not with `PNG`, so it holds even if the app re-encodes the picture.
  const bytes = Buffer.from(await (await fetch(new URL(sent.bukti!, server.url))).arrayBuffer())
  expect(bytes.equals(receipts[0]!)).toBe(true)
})

test('the files of a closed browser profile hold neither the token, the answers nor a waiting record', async ({
  server,
}) => {
  test.setTimeout(60_000)
  const dir = mkdtempSync(join(tmpdir(), 'kelvara-profile-'))
  try {
    // A persistent context writes its profile into `dir`, where the test can read the files
    // afterwards.
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
      viewport: { width: 400, height: 800 },
      locale: 'id-ID',
    })
    const token = await keepOffline(context.pages()[0] ?? (await context.newPage()), server)
    // Closed before the search, so the browser has finished writing and no file changes while it
    // is read.
    await context.close()
    // The typed amount too: the form's fields stay out of the browser's autofill store.
    for (const clear of [token, NOTE, KEPT_AMOUNT, WAITING_AMOUNT]) expect(filesHolding(dir, clear), clear).toEqual([])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
