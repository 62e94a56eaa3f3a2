// Starts the built server on a free port with its own data folder.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { serverEnv } from '../scripts/server-env.mjs'

export const ADMIN_PASSWORD = 'rahasia-admin-123'

export interface TestServer {
  /** Base address on localhost (a host name, as fingerprint sign-in needs). */
  url: string
  dataDir: string
  /** Runs SQL against the server's database file. */
  sql(statement: string, ...params: unknown[]): void
  writeRelease(manifest: Record<string, unknown>, file?: { name: string; content: Buffer }): void
  stop(): Promise<void>
}

/**
 * Resolves only once the child has printed its ready line, so callers can use `url` at once. `env`
 * is spread last in the child's environment, so a caller's value wins over the defaults set here
 * and over the inherited environment.
 */
export async function startServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-e2e-'))
  const child: ChildProcess = spawn(process.execPath, ['dist/server/main.js'], {
    env: serverEnv({
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      KELVARA_DATA: dataDir,
      KELVARA_ADMIN_PASSWORD: ADMIN_PASSWORD,
      ...env,
    }),
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Port 0 lets the system pick a free port, so the number has to be read from the ready line: one
  // ending in `:41873` gives 41873. The gathered output also goes into the error when the child
  // exits early or 15 seconds pass.
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => reject(new Error('server did not start:\n' + out)), 15_000)
    const onData = (chunk: Buffer) => {
      out += chunk.toString()
      const m = /Kelvara siap di https?:\/\/[^:\s]+:(\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve(Number(m[1]))
      }
    }
    child.stdout!.on('data', onData)
    child.stderr!.on('data', onData)
    child.on('exit', (code) => reject(new Error(`server exited (${code}):\n${out}`)))
  })
  const db = new Database(join(dataDir, 'kelvara.db'))
  return {
    url: `http://localhost:${port}`,
    dataDir,
    sql(statement, ...params) {
      db.prepare(statement).run(...params)
    },
    writeRelease(manifest, file) {
      const dir = join(dataDir, 'release')
      mkdirSync(dir, { recursive: true })
      // The file goes in before the manifest, so whoever finds the manifest also finds the file
      // written with it.
      if (file) writeFileSync(join(dir, file.name), file.content)
      writeFileSync(join(dir, 'release.json'), JSON.stringify(manifest))
    },
    async stop() {
      db.close()
      // A child with an exit code has already emitted `exit`; waiting for that event again would
      // never end.
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
