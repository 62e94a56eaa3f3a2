/*
 * Runs the server as a real child process and judges it from outside: exit code, printed lines,
 * raw HTTP bytes and what is left in the data folder. `spawnServer` gathers the output of one
 * process, and `startProcess` waits there for the ready line, takes the port from it and signs in.
 * The tests then open raw connections, send signals and wait for the exit before they look into
 * the database. The data folders share one temporary folder, which is removed after any process
 * still running has been killed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { connect, createServer, type AddressInfo, type Server } from 'node:net'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createBackup } from './backup/create.js'
import { runCommand } from './testing/backup.js'
import { hasOpenssl, makeCertificate } from './testing/certificates.js'
import { tempFolder } from './testing/harness.js'
import { openConnection, saveRequest, signInToken, uploadInFlight } from './testing/raw-http.js'

const folder = tempFolder()
const running = new Set<ChildProcess>()
afterAll(() => {
  // A failed test may leave its server waiting for a request that never ends.
  for (const child of running) child.kill('SIGKILL')
  folder.remove()
})

const PASSWORD = 'sandi-admin-berhenti'
/**
 * 32 MiB, far more than socket buffers hold by default, so a paused reader really does keep the
 * answer unfinished.
 */
const PACKAGE_BYTES = 32 * 1024 * 1024
/**
 * Numbers the data folders and plain files of all tests here, so that names never collide:
 * `mkdirSync` would throw on a folder that exists.
 */
let runs = 0

/** The server process as `npm start` runs it, on `dataDir`, with `env` added. */
function spawnServer(dataDir: string, env: Record<string, string> = {}) {
  // Port 0 lets the system choose a free port, which the ready line then tells. `env` is spread
  // last, so a test can override any of these values.
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KELVARA_DATA: dataDir,
      KELVARA_ADMIN_PASSWORD: PASSWORD,
      KELVARA_BACKUP_KEEP: '0',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const listeners = new Set<() => void>()
  // Both streams go into one string, and patterns are tried on all of it, so a line that arrives
  // in two chunks still matches.
  const hear = (chunk: Buffer) => {
    out += chunk.toString()
    // Loops over a copy, since a `check` that matches removes itself from the set.
    for (const listener of [...listeners]) listener()
  }
  child.stdout.on('data', hear)
  child.stderr.on('data', hear)
  running.add(child)
  // Created together with the process, so an exit that comes before a test awaits it is not
  // missed. The code is null when a signal killed the process, as after SIGKILL.
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => (running.delete(child), resolve(code))),
  )
  /** What `pattern` matches in the output once it does; null when the process ends first. */
  const until = (pattern: RegExp) =>
    new Promise<RegExpExecArray | null>((resolve) => {
      const check = () => {
        const match = pattern.exec(out)
        if (match === null) return
        listeners.delete(check)
        resolve(match)
      }
      listeners.add(check)
      // The text may have been printed before anyone asked for it, and no further chunk need come.
      check()
      // Without this, waiting for a line that a dead process never printed would last until the
      // test times out. If `check` has already resolved the promise, this second resolve does
      // nothing.
      void exited.then(() => {
        listeners.delete(check)
        resolve(pattern.exec(out))
      })
    })
  return { child, exited, until, output: () => out }
}

const newDataDir = () => {
  const dataDir = join(folder.path, `data-${++runs}`)
  mkdirSync(dataDir)
  return dataDir
}

/** A started server (on a new data folder unless `dataDir` is given) and an administrator's token. */
async function startProcess(env: Record<string, string> = {}, dataDir = newDataDir()) {
  const server = spawnServer(dataDir, env)
  // When the process ends before it is ready, `until` gives null, the port becomes NaN and the
  // next line fails with the server's output as its message.
  const port = Number((await server.until(/Kelvara siap di http:\/\/127\.0\.0\.1:(\d+)/))?.[1])
  expect(port, server.output()).toBeGreaterThan(0)
  const token = await signInToken(port, 'admin', PASSWORD)
  return { ...server, dataDir, port, token }
}

/**
 * Opens a read-only connection of its own, so call it once the server has exited. The descriptions
 * come back in the order the rows were inserted by id.
 */
function savedRecords(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'kelvara.db'), { readonly: true })
  try {
    return (db.prepare('SELECT keterangan FROM transaksi ORDER BY id').all() as Array<{ keterangan: string }>).map(
      (row) => row.keterangan,
    )
  } finally {
    db.close()
  }
}

describe('the server process', () => {
  it('on SIGTERM finishes the upload and download in flight, starts no new work, exits 0 and leaves a tidy data folder', async () => {
    // Shorter than the keep-alive timeout, so a connection left open after its answer fails the stop.
    const dataDir = newDataDir()
    mkdirSync(join(dataDir, 'release'))
    writeFileSync(join(dataDir, 'release', 'kelvara.apk'), Buffer.alloc(PACKAGE_BYTES, 1))
    writeFileSync(join(dataDir, 'release', 'release.json'), JSON.stringify({ version_code: 2, file: 'kelvara.apk' }))
    const server = await startProcess({ KELVARA_STOP_TIMEOUT: '20' }, dataDir)
    // A download of the update package that its reader has paused: its headers have gone out.
    const download = await openConnection(server.port)
    download.pause()
    await download.write('GET /files/release/kelvara.apk HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')

    // A receipt upload whose body is still on its way when the signal comes.
    const slow = await uploadInFlight(server.port, server.token, 'unggahan lambat', 300_000, 100_000)
    const upload = slow.connection
    // A keep-alive connection that has answered once and is now idle.
    const idle = await openConnection(server.port)
    await idle.write('GET /api/version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n')
    expect(await idle.answer()).toMatch(/^HTTP\/1\.1 200 /)
    // A keep-alive connection whose next request has begun to arrive: its start came with the
    // request before it, so the server has read it by the time that one is answered.
    const busy = await openConnection(server.port)
    const late = await saveRequest(server.token, 'permintaan sesudah sinyal')
    await busy.write('GET /api/version HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n' + late.head.slice(0, 30))
    expect(await busy.answer()).toMatch(/^HTTP\/1\.1 200 /)

    server.child.kill('SIGTERM')
    // `kill` merely sends the signal. This line in the output shows that the handler has run and
    // the stop has begun.
    await server.until(/SIGTERM diterima/)
    // The idle connection goes at once, and no new connection is taken any more (the listening
    // socket closes a moment after the idle connections).
    await idle.closed
    // True once a connection is turned away. A probe that does get in is destroyed at once, so
    // that it does not become one more connection the stop has to wait for.
    const refused = () =>
      new Promise<boolean>((resolve) => {
        const probe = connect(server.port, '127.0.0.1')
        probe.once('connect', () => (probe.destroy(), resolve(false)))
        probe.once('error', () => resolve(true))
      })
    await expect.poll(refused, { timeout: 10_000 }).toBe(true)

    // The request that arrives on the open connection after the signal does no work.
    const before = busy.received().length
    // The rest of the head from character 30 on, then the body: this completes the request begun
    // before the signal. Its `onRequest` hook runs with `stopping` set, hence the 503.
    await busy.write(Buffer.concat([Buffer.from(late.head.slice(30)), late.body]))
    await busy.closed
    const refusal = busy.received().slice(before)
    expect(refusal).toMatch(/^HTTP\/1\.1 503 /)
    expect(refusal).toMatch(/\r\nconnection: close\r\n/i)
    // The body starts 4 characters after the start of the blank line that ends the headers.
    expect(JSON.parse(refusal.slice(refusal.indexOf('\r\n\r\n') + 4))).toEqual({
      ok: false,
      message: 'Server sedang berhenti. Coba lagi sebentar lagi.',
    })

    // The upload finishes; its answer ends its connection.
    await slow.finish()
    await upload.closed
    expect(upload.received()).toMatch(/^HTTP\/1\.1 200 /)
    // This answer is produced after the signal, so the `onSend` hook can still add the header. The
    // download's headers left earlier, which is why its check below looks at the closing alone.
    expect(upload.received()).toMatch(/\r\nconnection: close\r\n/i)
    expect(upload.received()).toContain('"ok":true')

    // The download completes and its connection ends with it.
    download.resume()
    await download.closed
    expect(download.received()).toMatch(/^HTTP\/1\.1 200 /)
    const head = download.received().slice(0, download.received().indexOf('\r\n\r\n') + 4)
    // The head is ASCII, so its length in characters is its length in bytes. With the 33,554,432
    // bytes of the package this shows that nothing was cut off at the end.
    expect(download.bytes()).toBe(head.length + PACKAGE_BYTES)

    expect(await server.exited).toBe(0)
    expect(server.output()).toContain('Kelvara berhenti: semua jawaban selesai dan basis data ditutup.')
    expect(existsSync(join(server.dataDir, 'kelvara.pid'))).toBe(false)
    // A cleanly closed database leaves no write-ahead log behind.
    expect(existsSync(join(server.dataDir, 'kelvara.db-wal'))).toBe(false)
    // The refused request would have saved "permintaan sesudah sinyal"; its absence shows that the
    // 503 came before any work.
    expect(savedRecords(server.dataDir)).toEqual(['unggahan lambat'])
  }, 30_000)

  it('stops with exit code 1 and removes its pid file when a request outlasts KELVARA_STOP_TIMEOUT', async () => {
    const server = await startProcess({ KELVARA_STOP_TIMEOUT: '1' })
    // `finish()` is never called, so the shutdown cannot complete and the 1-second timer in
    // main.ts ends the process.
    await uploadInFlight(server.port, server.token, 'tidak pernah selesai', 100_000, 1000)
    server.child.kill('SIGTERM')

    expect(await server.exited).toBe(1)
    expect(server.output()).toContain(
      'Kelvara dihentikan paksa: ada permintaan yang belum selesai setelah 1 detik (KELVARA_STOP_TIMEOUT).',
    )
    expect(existsSync(join(server.dataDir, 'kelvara.pid'))).toBe(false)
    // The upload broken off halfway leaves no row.
    expect(savedRecords(server.dataDir)).toEqual([])
  }, 30_000)

  // In the first row the second signal is just noted, and the stop ends with 0 once the upload is
  // finished. In the second row the counter in main.ts reaches 3, whichever signals they were, and
  // the process exits with 1 without waiting for the upload.
  it.each([
    {
      signals: ['SIGTERM', 'SIGTERM'] as const,
      code: 0,
      last: 'Kelvara berhenti: semua jawaban selesai dan basis data ditutup.',
      saved: ['unggahan lambat'],
    },
    {
      signals: ['SIGINT', 'SIGTERM', 'SIGINT'] as const,
      code: 1,
      last: 'Kelvara dihentikan paksa: SIGINT diterima untuk ketiga kalinya; permintaan yang belum selesai terputus.',
      saved: [],
    },
  ])(
    'takes a repeated signal as the same stop, and a third as a forced one: $signals',
    async (row) => {
      const server = await startProcess()
      const slow = await uploadInFlight(server.port, server.token, 'unggahan lambat', 100_000, 1000)
      const upload = slow.connection
      // Each signal after the one before it was heard: one sent while the same one waits is merged with it.
      const heard = [/ diterima: Kelvara berhenti/, / diabaikan: Kelvara sedang berhenti/]
      for (const [i, signal] of row.signals.entries()) {
        server.child.kill(signal)
        // The third signal has no entry in `heard`: the process exits on it, and the exit is
        // awaited below.
        if (heard[i]) expect(await server.until(heard[i]), server.output()).not.toBeNull()
      }
      if (row.code === 0) await slow.finish()
      await upload.closed

      expect(await server.exited).toBe(row.code)
      expect(server.output().trimEnd().split('\n').at(-1)).toBe(row.last)
      // A forced stop cuts the connection before any answer, so the received text is empty.
      expect(upload.received()).toMatch(row.code === 0 ? /^HTTP\/1\.1 200 / : /^$/)
      expect(existsSync(join(server.dataDir, 'kelvara.pid'))).toBe(false)
      expect(savedRecords(server.dataDir)).toEqual(row.saved)
    },
    30_000,
  )
})

describe('the data folder held by a server', () => {
  const pidFile = (dataDir: string) => join(dataDir, 'kelvara.pid')

  it('is not blocked by a pid file that no process holds, whatever live process it names', async () => {
    const dataDir = newDataDir()
    // Process 1 is alive on any Unix system but does not hold this folder, so a check that merely
    // asked whether the process lives would refuse to start.
    writeFileSync(pidFile(dataDir), '1\n')
    const server = await startProcess({}, dataDir)
    expect(readFileSync(pidFile(dataDir), 'utf8')).toBe(`${server.child.pid}\n`)
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)

    const { folder: backup } = createBackup({ dataDir, backupDir: join(dataDir, 'backups') })
    // The id of the test process itself, certainly alive while the restore runs.
    writeFileSync(pidFile(dataDir), `${process.pid}\n`)
    const restored = await runCommand('restore', [backup], { KELVARA_DATA: dataDir })
    expect(restored).toMatchObject({ code: 0, stderr: '' })
    expect(existsSync(pidFile(dataDir))).toBe(false)
  }, 30_000)

  it('refuses a second server and a restore while the server runs, naming the pid file; kill -9 frees it', async () => {
    const dataDir = newDataDir()
    const first = await startProcess({}, dataDir)
    const { folder: backup } = createBackup({ dataDir, backupDir: join(dataDir, 'backups') })
    const holder = `proses ${first.child.pid}, menurut ${pidFile(dataDir)}`

    // `spawnServer` and not `startProcess`, because no ready line will come. The output is
    // compared whole, so a stack trace or a second line would fail the test.
    const second = spawnServer(dataDir)
    expect(await second.exited).toBe(1)
    expect(second.output()).toBe(
      `Kelvara gagal dijalankan: Folder data ${dataDir} sedang dipakai server Kelvara lain (${holder}). Hentikan server itu dahulu.\n`,
    )
    expect(await runCommand('restore', [backup], { KELVARA_DATA: dataDir })).toEqual({
      code: 1,
      stdout: '',
      stderr: `Server Kelvara sedang berjalan pada folder data ${dataDir} (${holder}). Hentikan server terlebih dahulu, lalu ulangi pemulihan.\n`,
    })

    // SIGKILL cannot be caught, so the server gets no chance to remove its pid file.
    first.child.kill('SIGKILL')
    await first.exited
    // The file stays behind; after a reboot its id may name any process.
    expect(readFileSync(pidFile(dataDir), 'utf8')).toBe(`${first.child.pid}\n`)
    writeFileSync(pidFile(dataDir), '1\n')
    const next = await startProcess({}, dataDir)
    next.child.kill('SIGTERM')
    expect(await next.exited).toBe(0)
  }, 30_000)
})

describe('a start that cannot go ahead', () => {
  let taken: Server
  let takenPort = 0
  let tls: { cert: string; key: string } | undefined
  beforeAll(async () => {
    // A real listener held open through these tests, so that one row can ask for a port already in
    // use.
    taken = createServer()
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve))
    takenPort = (taken.address() as AddressInfo).port
    if (hasOpenssl()) tls = makeCertificate(folder.path, 'start')
  })
  afterAll(() => new Promise<void>((resolve) => taken.close(() => resolve())))

  /** A folder the server may not write in: root writes in any folder of an ordinary file system. */
  function unwritableFolder(): string {
    if (process.getuid?.() === 0) return '/sys/fs'
    // A fixed name, so a second call would throw in `mkdirSync`; one row alone uses it.
    const dir = join(folder.path, 'baca-saja')
    mkdirSync(dir)
    // Takes the write permission from everyone, the owner included. Root is not bound by it, hence
    // the branch above.
    chmodSync(dir, 0o555)
    return dir
  }

  // The path of an ordinary file, below which no folder can be made. Each call creates a new one.
  const file = () => {
    const path = join(folder.path, `berkas-${++runs}`)
    writeFileSync(path, 'bukan folder')
    return path
  }

  // `env` and `line` are functions because this table is built before `beforeAll` runs:
  // `takenPort` would still be 0 and `tls` undefined if they were read here.
  it.each([
    {
      case: 'an administrator password shorter than any other password may be',
      env: () => ({ KELVARA_ADMIN_PASSWORD: '123' }),
      line: () => 'KELVARA_ADMIN_PASSWORD terlalu pendek (3 karakter): kata sandi minimal 8 karakter.',
    },
    {
      case: 'a port another program listens on',
      env: () => ({ PORT: String(takenPort) }),
      line: () =>
        `Port ${takenPort} di 127.0.0.1 sudah dipakai program lain (mungkin server Kelvara lain). Hentikan program itu atau pilih PORT lain.`,
    },
    {
      case: 'an address that is not this machine’s',
      // From a range reserved for documentation, so no network interface should carry it.
      env: () => ({ HOST: '192.0.2.1' }),
      line: () =>
        'HOST 192.0.2.1 bukan alamat mesin ini. Pakai 127.0.0.1, 0.0.0.0 atau alamat salah satu jaringan mesin ini.',
    },
    {
      case: 'a missing certificate file',
      // Neither file exists; the expected line names the certificate.
      env: () => ({
        KELVARA_TLS_CERT: join(folder.path, 'tidak-ada.crt'),
        KELVARA_TLS_KEY: join(folder.path, 'x.key'),
      }),
      line: () => `KELVARA_TLS_CERT: berkas ${join(folder.path, 'tidak-ada.crt')} tidak ditemukan.`,
    },
    ...(hasOpenssl()
      ? [
          {
            case: 'the certificate and its key swapped',
            env: () => ({ KELVARA_TLS_CERT: tls!.key, KELVARA_TLS_KEY: tls!.cert }),
            line: () =>
              `KELVARA_TLS_CERT: berkas ${tls!.key} berisi kunci privat, bukan sertifikat: KELVARA_TLS_CERT dan KELVARA_TLS_KEY tertukar?`,
          },
        ]
      : []),
    {
      case: 'a data folder that cannot be made',
      env: () => ({ KELVARA_DATA: join(file(), 'data') }),
      line: (env: Record<string, string>) =>
        `Folder data ${env.KELVARA_DATA} (KELVARA_DATA) tidak dapat dibuat: jalur itu (atau bagian dari jalurnya) adalah berkas, bukan folder.`,
    },
    {
      case: 'a data folder the server may not write in',
      env: () => ({ KELVARA_DATA: unwritableFolder() }),
      line: (env: Record<string, string>) =>
        `Folder data ${env.KELVARA_DATA} (KELVARA_DATA) tidak dapat ditulisi: izin ditolak untuk pengguna server.`,
    },
  ])(
    'with $case says so in one Indonesian line and exits 1, having made nothing',
    async (row) => {
      const dataDir = join(folder.path, `data-${++runs}`)
      // `row.env()` is called once and its result handed to `line`, since another call could
      // create another file and the expected message would name the wrong path.
      const env: Record<string, string> = { KELVARA_DATA: dataDir, ...row.env() }
      const server = spawnServer(dataDir, env)
      expect(await server.exited).toBe(1)
      expect(server.output()).toBe(`Kelvara gagal dijalankan: ${row.line(env)}\n`)
      // No database, no first administrator, no pid file: nothing to clean up before the next try.
      expect(existsSync(env.KELVARA_DATA!) ? readdirSync(env.KELVARA_DATA!) : []).not.toContain('kelvara.db')
      // Where a row sets its own KELVARA_DATA, this shows that the unused default was not created
      // either; in the other rows it is the data folder itself.
      expect(existsSync(dataDir)).toBe(false)
    },
    30_000,
  )

  it('warns, naming the README section, when it serves plain HTTP on an address other machines reach', async () => {
    // `startProcess` would not do here: it waits for a ready line with the loopback address.
    const server = spawnServer(newDataDir(), { HOST: '0.0.0.0' })
    expect(await server.until(/Kelvara siap di http:\/\/0\.0\.0\.0:\d+\n/), server.output()).not.toBeNull()
    // The warning is printed after the ready line, so it needs a wait of its own. The `m` flag
    // lets `^` and `$` match at one line within the whole output.
    expect((await server.until(/^Peringatan: .*$/m))?.[0]).toBe(
      'Peringatan: HOST=0.0.0.0 tanpa HTTPS (KELVARA_TLS_CERT, KELVARA_TLS_KEY): kata sandi dan token melintasi ' +
        'jaringan tanpa pelindung, dan ponsel tidak dapat memasang aplikasinya. Lihat README, bagian ' +
        '"Reaching Kelvara from a phone" (HTTPS) atau "Di internet" (di belakang proxy).',
    )
    server.child.kill('SIGTERM')
    expect(await server.exited).toBe(0)
  }, 30_000)
})
