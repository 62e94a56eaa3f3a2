/*
 * Exercises the client end to end, through actual sockets, so both the bytes it sends and the
 * errors it raises are checked. A case sets `reply`, and sometimes a field of `session` or
 * `apiConfig`, then makes its call, and afterwards looks at the outcome and at `received`. The
 * server lives for the whole run, while the rest of the shared state is rebuilt before each case,
 * so cases do not depend on their order. The session is the app's own over an in-memory store,
 * which lets the 401 cases see what a rejected token does to it.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  AnswerTimeout,
  Api,
  ApiException,
  ConnectionFailure,
  ServerUnreachable,
  apiBase,
  apiConfig,
  errorText,
} from './client'
import { attachmentName, download } from './download'
import { platform, type SecureStore } from '../platform'
import { session } from '../session'

// A real HTTP server on 127.0.0.1 that answers every request with `reply`
// and records what it received.
interface Reply {
  /**
   * Left out, it means 200.
   */
  status?: number
  /**
   * Left out, it means JSON in UTF-8; null sends no Content-Type at all, which the character set
   * cases need.
   */
  type?: string | null
  /**
   * A string goes out as UTF-8, so a body in another encoding has to be a Buffer.
   */
  body?: string | Buffer
  /** never answer */
  hang?: boolean
  /**
   * Set after `type`, so a Content-Type given here would replace it.
   */
  headers?: Record<string, string>
}
/**
 * Pushed once the request body has arrived in full, before the reply is chosen, so a request left
 * hanging is recorded too.
 */
interface Received {
  method: string
  url: string
  headers: IncomingHttpHeaders
  body: Buffer
}

let server: Server
let port: number
/**
 * Read when a request ends, not when it starts, so it must be set before the call is made.
 */
let reply: Reply
let received: Received[]

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      received.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks) })
      // Leaving without `res.end` keeps the connection open, so only the client's own deadline can
      // finish the call.
      if (reply.hang) return
      // `??` would not do here: it would turn null into the JSON default as well, and the case
      // without a content type could not be expressed.
      const type = reply.type === undefined ? 'application/json; charset=utf-8' : reply.type
      if (type != null) res.setHeader('Content-Type', type)
      for (const [name, value] of Object.entries(reply.headers ?? {})) res.setHeader(name, value)
      res.statusCode = reply.status ?? 200
      res.end(reply.body ?? '')
    })
  })
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  // `close` calls back only after open connections have ended, and one kept alive by fetch or left
  // hanging could hold it up, so they are cut first.
  server.closeAllConnections()
  await new Promise((resolve) => server.close(resolve))
})

class MemorySecureStore implements SecureStore {
  entries = new Map<string, string>()
  async read(key: string) {
    return this.entries.get(key) ?? null
  }
  async write(key: string, value: string) {
    this.entries.set(key, value)
  }
  /**
   * The entry is gone as soon as this is called, before the returned promise settles; the 401 case
   * that looks into `entries` relies on that.
   */
  async delete(key: string) {
    this.entries.delete(key)
  }
}

let store: MemorySecureStore
let notifications: number
/**
 * Starts as a no-op so that the first `beforeEach` can call it before anything has subscribed.
 */
let unsubscribe: () => void = () => {}

/**
 * Leaves `type` out, so the server labels the body as JSON in UTF-8.
 */
function json(status: number, value: unknown): Reply {
  return { status, body: JSON.stringify(value) }
}

/**
 * Turns an expected refusal into a value to inspect. Both handlers go to one `then`, so the error
 * thrown on success is not caught by the second handler and fails the test with its own text; a
 * rejection of another kind fails at the `instanceof` check.
 */
async function failure(call: Promise<unknown>): Promise<ApiException> {
  const e = await call.then(
    () => {
      throw new Error('the call succeeded')
    },
    (err: unknown) => err,
  )
  expect(e).toBeInstanceOf(ApiException)
  return e as ApiException
}

beforeEach(() => {
  // The trailing slash is there for `apiBase` to remove; kept, it would put a double slash into
  // the paths the cases compare.
  apiConfig.base = `http://127.0.0.1:${port}/`
  // Undoes the 150 ms limit that the time-out case sets.
  apiConfig.getTimeoutMs = 30_000
  reply = json(200, { ok: true })
  received = []
  store = new MemorySecureStore()
  store.entries.set('token', 'tok-1')
  platform.secureStore = store
  // Comes before the counter is reset, so nothing this assignment might trigger is counted in the
  // case.
  Object.assign(session, { token: 'tok-1', user: { nama: 'Ani' }, unlocked: true, ready: true, bioEnabled: false })
  // The previous case's listener goes first; if it stayed, one change of the session could be
  // counted more than once.
  unsubscribe()
  notifications = 0
  unsubscribe = session.subscribe(() => notifications++)
})

describe('envelope', () => {
  it('takes ok true as success whatever the status, and returns the whole record', async () => {
    // `_decode` returns on `ok` before it looks at the status, and with no reader given `_read`
    // hands the record on untouched.
    reply = json(500, { ok: true, total: 3, rows: [{ id: 1 }] })
    await expect(Api.get('transaksi')).resolves.toEqual({ ok: true, total: 3, rows: [{ id: 1 }] })
  })

  // prettier-ignore
  it.each([
    ['ok false, no message', json(400, { ok: false }), 'Permintaan gagal.'],
    ['message null', json(400, { ok: false, message: null }), 'Permintaan gagal.'],
    ['numeric message', json(400, { ok: false, message: 42 }), '42'],
    ['boolean message', json(400, { ok: false, message: false }), 'false'],
    ['object message', json(400, { ok: false, message: { a: [1] } }), '{"a":[1]}'],
    ['a refusal under a 500', json(500, { ok: false, message: 'Terjadi kesalahan.' }), 'Terjadi kesalahan.'],
  ])('%s is a refusal with the right message and the answer status', async (_case, r, message) => {
    reply = r
    const e = await failure(Api.get('me'))
    expect(e.message).toBe(message)
    // Holds for the 500 too: only 502, 503 and 504 turn a refusal into a missing connection.
    expect(e.statusCode).toBe(r.status)
    // The overridden `toString` leaves out the "ApiException: " that an Error would put in front.
    expect(String(e)).toBe(message)
  })

  // A proxy in front of a stopped server answers for it; the app must take that as no server.
  // prettier-ignore
  it.each([
    ['a proxy\'s empty 502', { status: 502, body: '' }, 'Tidak dapat terhubung ke server.'],
    ['a proxy\'s HTML 502', { status: 502, type: 'text/html', body: '<html>Bad Gateway</html>' }, 'Tidak dapat terhubung ke server.'],
    ['a proxy\'s plain 504', { status: 504, type: 'text/plain', body: 'Gateway Timeout' }, 'Tidak dapat terhubung ke server.'],
    ['an HTML page under 200', { status: 200, type: 'text/html', body: '<html>Masuk Wi-Fi</html>' }, 'Tidak dapat terhubung ke server.'],
    ['JSON without ok', json(503, { error: 'Service Unavailable' }), 'Tidak dapat terhubung ke server.'],
    ['ok as the text "true"', json(200, { ok: 'true' }), 'Tidak dapat terhubung ke server.'],
    ['ok absent, text message', json(200, { message: 'Nominal wajib diisi.' }), 'Tidak dapat terhubung ke server.'],
    ['a JSON array', json(200, [{ ok: true }]), 'Tidak dapat terhubung ke server.'],
    ['JSON null', json(200, null), 'Tidak dapat terhubung ke server.'],
    ['the server stopping', json(503, { ok: false, message: 'Server sedang berhenti. Coba lagi sebentar lagi.' }), 'Server sedang berhenti. Coba lagi sebentar lagi.'],
  ])('%s counts as no connection', async (_case, r, message) => {
    reply = r
    // If the call succeeded, `e` would be the answer record and the next check would fail, so no
    // separate guard is needed.
    const e = await Api.post('transaksi/save', {}).catch((err: unknown) => err)
    expect(e).toBeInstanceOf(ConnectionFailure)
    expect(e).toBeInstanceOf(ServerUnreachable)
    // The two kinds must stay apart: an ApiException means the server itself refused, while this
    // one means the request met no server able to serve it.
    expect(e).not.toBeInstanceOf(ApiException)
    // Only an envelope with a boolean `ok` passes its message on. The 200 with a message but no
    // `ok` gets the general text, while the 503 with `ok` false keeps its own.
    expect(errorText(e)).toBe(message)
    expect(session.token).toBe('tok-1')
  })

  // prettier-ignore
  it.each([
    ['both named', { field: 'nilai', code: 'nilai_tidak_valid' }, { field: 'nilai', code: 'nilai_tidak_valid' }],
    ['neither', {}, {}],
    ['empty texts', { field: '', code: '' }, {}],
    ['null', { field: null, code: null }, {}],
    ['not texts', { field: 3, code: ['x'] }, {}],
    ['only the field', { field: 'pemakai_id' }, { field: 'pemakai_id' }],
  ])('a refusal with %s names its field and code as given, its message unchanged', async (_case, about, named) => {
    reply = json(400, { ok: false, message: 'Nilai harus lebih dari 0.', ...about })
    const e = await failure(Api.post('transaksi/save', {}))
    expect(e.message).toBe('Nilai harus lebih dari 0.')
    // A member that is not a non-empty text counts as absent: field 3 and code ['x'] both come out
    // undefined, as do null and ''.
    expect({ field: e.field, code: e.code }).toEqual({ field: undefined, code: undefined, ...named })
  })
})

describe('character sets', () => {
  // Here é is the single byte E9. Followed by a quote mark it is not valid UTF-8, so a strict
  // decoder must raise on it.
  const cafe = Buffer.from('{"ok":false,"message":"Caf\u00e9"}', 'latin1')
  // The same text with é as the two bytes C3 A9; read as Latin-1 it would show as "Ã©".
  const cafeUtf8 = Buffer.from('{"ok":false,"message":"Caf\u00e9"}', 'utf8')

  it.each([
    ['JSON without charset is UTF-8', 'application/json', cafeUtf8, 'Café'],
    ['declared UTF-8', 'application/json; charset="UTF-8"', cafeUtf8, 'Café'],
    ['declared Latin-1', 'application/json; charset=iso-8859-1', cafe, 'Café'],
    ['other type without charset is Latin-1', 'text/plain', cafe, 'Café'],
    ['no content type is Latin-1', null, cafe, 'Café'],
  ])('%s', async (_case, type, body, message) => {
    reply = { status: 400, type, body }
    // The refusal's message carries the decoded text out, so a wrong choice of charset shows up as
    // a different string.
    expect((await failure(Api.get('me'))).message).toBe(message)
  })

  it.each([
    ['Latin-1 bytes in a UTF-8 body', 'application/json', cafe],
    ['unknown charset label', 'application/json; charset=x-kelvara', cafeUtf8],
  ])('%s is no answer of the server', async (_case, type, body) => {
    reply = { status: 400, type, body }
    // The bad bytes make the decoder raise, and the unknown label makes its constructor raise.
    // `_decode` catches both along with JSON errors, so no garbled message reaches the user.
    await expect(Api.get('me')).rejects.toBeInstanceOf(ServerUnreachable)
  })
})

describe('requests', () => {
  it('get sends Accept and the bearer token, and encodes the query', async () => {
    await Api.get('transaksi', { query: { bulan: '2025-03', q: 'beli bensin & oli' } })
    const [req] = received
    expect(req.method).toBe('GET')
    // Spaces become %20, not "+", and the ampersand becomes %26; left bare, it would end `q` and
    // begin another parameter.
    expect(req.url).toBe('/api/transaksi?bulan=2025-03&q=beli%20bensin%20%26%20oli')
    expect(req.headers.accept).toBe('application/json')
    expect(req.headers.authorization).toBe('Bearer tok-1')
  })

  it('get without a query has no query string', async () => {
    await Api.get('masters')
    // `withQuery` returns the address unchanged here, without a lone "?".
    expect(received[0].url).toBe('/api/masters')
  })

  it('post sends the JSON body as UTF-8 with exactly application/json', async () => {
    await Api.post('transaksi/delete', { id: '12', keterangan: 'Ongkos ké toko' })
    const [req] = received
    expect(req.method).toBe('POST')
    expect(req.url).toBe('/api/transaksi/delete')
    // An exact comparison, so an added charset parameter would fail it.
    expect(req.headers['content-type']).toBe('application/json')
    expect(req.headers.authorization).toBe('Bearer tok-1')
    expect(JSON.parse(req.body.toString('utf8'))).toEqual({ id: '12', keterangan: 'Ongkos ké toko' })
  })

  it('sends no token when the session holds none', async () => {
    // The header has to be left out altogether; a null put into the template would send "Bearer
    // null".
    session.token = null
    await Api.post('profile', { nama: 'Ani' })
    expect(received[0].headers.authorization).toBeUndefined()
  })

  it('post and upload send an idempotency key only when given one, the body unchanged', async () => {
    await Api.post('transaksi/delete', { id: '12' }, { idempotencyKey: 'kunci-hapus-1' })
    await Api.upload('transaksi/save', { id: '0' }, null, { idempotencyKey: 'kunci-simpan-1' })
    await Api.post('transaksi/delete', { id: '12' })
    await Api.upload('transaksi/save', { id: '0' }, null)
    expect(received.map((r) => r.headers['idempotency-key'])).toEqual([
      'kunci-hapus-1',
      'kunci-simpan-1',
      undefined,
      undefined,
    ])
    expect(received[0].headers.authorization).toBe('Bearer tok-1')
    expect(received[1].headers.authorization).toBe('Bearer tok-1')
    // Entries 0 and 2 are the two posts. The uploads are not compared this way, because each
    // multipart body has a boundary of its own.
    expect(received[0].body.equals(received[2].body)).toBe(true)
  })

  it('apiBase drops the trailing slash', () => {
    expect(apiBase()).toBe(`http://127.0.0.1:${port}`)
  })
})

describe('upload', () => {
  // Lets the platform's own multipart parser read the recorded body. The content type must be
  // passed along because it holds the boundary; the address is never contacted, the constructor
  // just needs one.
  async function parts(req: Received) {
    const form = await new Request('http://local/', {
      method: 'POST',
      headers: { 'content-type': String(req.headers['content-type']) },
      body: new Uint8Array(req.body),
    }).formData()
    return [...form.entries()]
  }

  it('without a file sends only the text parts, in order, with the token and no JSON Accept', async () => {
    await Api.upload('transaksi/save', { id: '0', nominal: '15000', keterangan: 'Bensin' }, null)
    const [req] = received
    expect(req.method).toBe('POST')
    expect(req.url).toBe('/api/transaksi/save')
    // `upload` sets no content type itself: fetch adds it with the boundary, and a value set by
    // hand would lack that.
    expect(String(req.headers['content-type'])).toMatch(/^multipart\/form-data; boundary=/)
    expect(req.headers.authorization).toBe('Bearer tok-1')
    expect(req.headers.accept).not.toBe('application/json')
    expect(await parts(req)).toEqual([
      ['id', '0'],
      ['nominal', '15000'],
      ['keterangan', 'Bensin'],
    ])
    // Latin-1 maps each byte to one character, so raw bodies can be searched as text even when
    // they hold binary data.
    expect(req.body.toString('latin1')).not.toContain('filename=')
  })

  it('with a file sends it under fileField with its name as octet-stream', async () => {
    // The type is image/jpeg on purpose, to show that it is not what gets sent, and the bytes are
    // not valid UTF-8, so any passage through text would damage them.
    const photo = new File([new Uint8Array([0xff, 0xd8, 0xff, 0x00])], 'foto-1.jpg', { type: 'image/jpeg' })
    await Api.upload('photo', { x: '1' }, photo, { fileField: 'foto' })
    const raw = received[0].body.toString('latin1')
    expect(raw).toMatch(
      /Content-Disposition: form-data; name="foto"; filename="foto-1.jpg"\r\nContent-Type: application\/octet-stream\r\n/,
    )
    // Skips the `x` part: the text fields come before the file.
    const [, [name, file]] = await parts(received[0])
    expect(name).toBe('foto')
    expect(Buffer.from(await (file as File).arrayBuffer())).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0x00]))
  })

  it('puts the file in "bukti" by default', async () => {
    await Api.upload('transaksi/save', {}, new File(['%PDF'], 'nota.pdf'))
    expect(received[0].body.toString('latin1')).toContain('name="bukti"; filename="nota.pdf"')
  })
})

describe('download', () => {
  it('returns the file with the name and type of the answer, asked with the token', async () => {
    reply = {
      type: 'application/pdf',
      body: Buffer.from('%PDF-1.7'),
      headers: { 'Content-Disposition': 'attachment; filename="laporan-kelvara-2025-05.pdf"' },
    }
    // The last argument is the fallback name; it differs from the one in the answer, so the check
    // below shows which of the two was used.
    const file = await download('laporan/pdf', { bulan: '2025-05' }, 'laporan.pdf')
    expect(received[0].url).toBe('/api/laporan/pdf?bulan=2025-05')
    expect(received[0].headers.authorization).toBe('Bearer tok-1')
    expect([file.name, file.type, await file.text()]).toEqual([
      'laporan-kelvara-2025-05.pdf',
      'application/pdf',
      '%PDF-1.7',
    ])
  })

  it('raises the envelope of a refusal as its message', async () => {
    reply = json(400, { ok: false, message: 'Bulan tidak valid.' })
    expect((await failure(download('laporan/pdf', { bulan: 'x' }, 'a.pdf'))).message).toBe('Bulan tidak valid.')
  })

  // prettier-ignore
  it.each([
    [null, 'cadangan.csv'],
    ['attachment', 'cadangan.csv'],
    ['attachment; filename="transaksi-2025-05.csv"', 'transaksi-2025-05.csv'],
    ['attachment; filename=plain.xlsx', 'plain.xlsx'],
    ["attachment; filename=\"a_b.csv\"; filename*=UTF-8''a%C3%A9b.csv", 'aéb.csv'],
    ["attachment; filename=\"x.csv\"; filename*=UTF-8''%E0%A4", 'x.csv'],
  ])('names the file from %j', (disposition, name) => {
    // A readable `filename*` wins over the plain name, with %C3%A9 decoded to é. In the last row
    // %E0%A4 is a UTF-8 sequence cut short, so the plain name is used, and with no name at all the
    // fallback stands.
    expect(attachmentName(disposition, 'cadangan.csv')).toBe(name)
  })
})

describe('401', () => {
  it('to an authenticated call while a token is held expires the session before the caller gets the message', async () => {
    reply = json(401, { ok: false, message: 'Sesi berakhir, silakan masuk lagi.' })
    const e = await failure(Api.get('me'))
    expect(e.message).toBe('Sesi berakhir, silakan masuk lagi.')
    expect(e.statusCode).toBe(401)
    // `_decode` calls `expired` before it throws, so the session is already signed out when the
    // caller handles the error.
    expect(session.token).toBeNull()
    expect(session.user).toBeNull()
    expect(session.unlocked).toBe(false)
    // Token, user and lock change together, yet listeners are told once.
    expect(notifications).toBe(1)
    // One microtask turn is all the stored token's removal may take after the refusal has reached
    // the caller.
    await Promise.resolve()
    expect(store.entries.has('token')).toBe(false)
  })

  it('to an upload expires the session too', async () => {
    reply = json(401, { ok: false, message: 'Token tidak berlaku.' })
    // `upload` has no `auth` option and always decodes as an authenticated call.
    await failure(Api.upload('photo', {}, null, { fileField: 'foto' }))
    expect(session.token).toBeNull()
    expect(notifications).toBe(1)
  })

  it.each([
    ['non-JSON body', { status: 401, type: 'text/html', body: 'Unauthorized' }],
    ['JSON that is not an object', json(401, ['no'])],
  ])('with a %s does not expire', async (_case, r) => {
    reply = r
    // The envelope check comes before the one for 401, so a page from a proxy cannot sign the user
    // out.
    await expect(Api.get('me')).rejects.toBeInstanceOf(ServerUnreachable)
    expect(session.token).toBe('tok-1')
    expect(notifications).toBe(0)
  })

  it('with auth false sends no token and does not expire', async () => {
    reply = json(401, { ok: false, message: 'Username atau password salah.' })
    const e = await failure(Api.post('login', { username: 'ani', password: 'x' }, { auth: false }))
    expect(e.message).toBe('Username atau password salah.')
    expect(received[0].headers.authorization).toBeUndefined()
    expect(received[0].headers.accept).toBe('application/json')
    // A wrong password is also a 401, but it says nothing about the token already held, so `auth:
    // false` keeps the session out of it.
    expect(session.token).toBe('tok-1')
    expect(notifications).toBe(0)
  })

  it('while no token is held does not call expire', async () => {
    session.token = null
    reply = json(401, { ok: false, message: 'Belum masuk.' })
    expect((await failure(Api.get('me'))).message).toBe('Belum masuk.')
    // `unlocked` would be false had expiry run, as the first case of this group shows; the null
    // token alone could not tell.
    expect(session.unlocked).toBe(true)
    expect(notifications).toBe(0)
  })
})

describe('failures before an answer', () => {
  it('a get that gets no answer in time rejects with a time-out, not an ApiException', async () => {
    // Applies to `get` only; `post` and `upload` have limits of their own.
    apiConfig.getTimeoutMs = 150
    reply = { hang: true }
    const e = await Api.get('me').catch((err: unknown) => err)
    expect(e).not.toBeInstanceOf(ApiException)
    expect((e as Error).name).toBe('TimeoutError')
    // fetch rejects with the very reason given to `abort`, and `network` lets it through because
    // it is not a TypeError.
    expect(e).toBeInstanceOf(AnswerTimeout)
    expect(String(e)).toBe('Server tidak menjawab.')
  })

  it('a refused connection rejects with the HTTP client error, not an ApiException', async () => {
    const closed = createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const closedPort = (closed.address() as AddressInfo).port
    // Opening and closing a server yields a port that was just free, so the connection is refused
    // at once instead of waiting for a limit.
    await new Promise((resolve) => closed.close(resolve))
    apiConfig.base = `http://127.0.0.1:${closedPort}`
    const e = await Api.post('logout', {}).catch((err: unknown) => err)
    // fetch's TypeError is wrapped in a ConnectionFailure, which is a TypeError itself, so code
    // that checks for the platform's kind still works.
    expect(e).toBeInstanceOf(TypeError)
    expect(e).toBeInstanceOf(ConnectionFailure)
    expect(e).not.toBeInstanceOf(ApiException)
    expect(String(e)).toBe('Tidak dapat terhubung ke server.')
    expect(session.token).toBe('tok-1')
  })

  it('an upload to a refused address fails the same way', async () => {
    apiConfig.base = 'http://127.0.0.1:1'
    const e = await Api.upload('transaksi/save', { id: '0' }, null).catch((err: unknown) => err)
    // `upload` calls fetch without going through `exchange`, so its use of `network` needs a check
    // of its own.
    expect(e).toBeInstanceOf(ConnectionFailure)
  })
})

describe('text forms shown to the user', () => {
  it.each([
    ['a refused answer', new ApiException('Data tidak ditemukan.', 404), 'Data tidak ditemukan.'],
    ['no connection', new ConnectionFailure(new TypeError('Failed to fetch')), 'Tidak dapat terhubung ke server.'],
    ['no answer in time', new AnswerTimeout(), 'Server tidak menjawab.'],
    ['an unreadable answer', new TypeError('Daftar dari server tidak dikenal.'), 'Daftar dari server tidak dikenal.'],
    ['an error without a message', new Error(''), 'Permintaan gagal.'],
    ['a thrown text', 'gagal', 'gagal'],
  ])('%s', (_, error, text) => {
    // An empty message falls back to the general failure text, and a thrown value that is no error
    // is shown through `String`.
    expect(errorText(error)).toBe(text)
  })

  it('the platform errors keep their kind, and String() gives the Indonesian text', () => {
    const refused = new ConnectionFailure()
    expect(refused).toBeInstanceOf(TypeError)
    expect(String(refused)).toBe('Tidak dapat terhubung ke server.')
    const late = new AnswerTimeout()
    expect(late).toBeInstanceOf(DOMException)
    // The name comes from the second argument of DOMException's constructor, so callers can
    // recognise a time-out without importing the class.
    expect(late.name).toBe('TimeoutError')
    expect(String(late)).toBe('Server tidak menjawab.')
  })
})
