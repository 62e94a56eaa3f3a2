import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { tempFolder } from './testing/harness.js'

const folder = tempFolder()
afterAll(() => folder.remove())

const PASSWORD = 'sandi-admin-berhenti'

describe('the server process', () => {
  it('on SIGTERM stops accepting, finishes the answer in flight, closes the database and says so', async () => {
    const dataDir = join(folder.path, 'data')
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', KELVARA_DATA: dataDir, KELVARA_ADMIN_PASSWORD: PASSWORD },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    const until = async (pattern: RegExp) => {
      for (let i = 0; i < 300 && !pattern.test(out); i++) await new Promise((r) => setTimeout(r, 50))
      return pattern.exec(out)
    }
    const port = Number((await until(/Kelvara siap di http:\/\/127\.0\.0\.1:(\d+)/))?.[1])
    expect(port).toBeGreaterThan(0)

    // A sign-in whose body is still on its way when the signal comes.
    const body = JSON.stringify({ username: 'admin', password: PASSWORD })
    const socket = connect(port, '127.0.0.1')
    let answer = ''
    socket.setEncoding('utf8')
    socket.on('data', (chunk: string) => (answer += chunk))
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()))
    socket.write(
      `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body.slice(0, 10)}`,
    )
    await new Promise((r) => setTimeout(r, 200))
    child.kill('SIGTERM')
    await until(/SIGTERM diterima/)

    // No new connection is taken any more.
    const refused = await new Promise<boolean>((resolve) => {
      const probe = connect(port, '127.0.0.1')
      probe.once('connect', () => (probe.destroy(), resolve(false)))
      probe.once('error', () => resolve(true))
    })
    expect(refused).toBe(true)

    socket.write(body.slice(10))
    await closed
    expect(answer).toMatch(/^HTTP\/1\.1 200 /)
    expect(answer).toContain('"ok":true')
    expect(await exited).toBe(0)
    expect(out).toContain('Kelvara berhenti: semua jawaban selesai dan basis data ditutup.')
    // A cleanly closed database leaves no write-ahead log behind.
    expect(existsSync(join(dataDir, 'kelvara.db-wal'))).toBe(false)
  }, 30_000)
})
