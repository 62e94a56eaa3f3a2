// `npm start` on a built checkout: one server process under npm, which stops cleanly when its
// process group is signalled, as a terminal's Ctrl-C and `systemctl stop` do.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { expect, test } from '@playwright/test'
import { SERVER_NODE_FLAGS } from '../scripts/server-env.mjs'
import { appBuildIsStale, installIsStale, serverBuildIsStale } from '../scripts/build-check.mjs'
import { signInToken, uploadInFlight } from '../server/testing/raw-http'

const PASSWORD = 'sandi-admin-start'

/** The ids of the processes whose parent is `pid`. */
function childrenOf(pid: number): number[] {
  const children: number[] = []
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      // The command name may hold spaces and brackets: the fields after its closing ")" are fixed.
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (ppid === pid) children.push(Number(entry))
    } catch {
      // The process ended while the list was read.
    }
  }
  return children
}

const commandOf = (pid: number) => readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').filter(Boolean)

/** `npm start` as the leader of a process group of its own, as a terminal or systemd starts it. */
function startNpm(dataDir: string) {
  const npm = spawn('npm', ['start', '--silent'], {
    detached: true,
    // Without the daily backup, whose copy runs for a moment as a process of its own.
    env: {
      ...process.env,
      PORT: '0',
      KELVARA_DATA: dataDir,
      KELVARA_ADMIN_PASSWORD: PASSWORD,
      KELVARA_BACKUP_KEEP: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  const listeners = new Set<() => void>()
  const hear = (chunk: Buffer) => {
    out += chunk.toString()
    for (const listener of [...listeners]) listener()
  }
  npm.stdout.on('data', hear)
  npm.stderr.on('data', hear)
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)))
  /** What `pattern` matches in the output once it does; null when npm ends first. */
  const until = (pattern: RegExp) =>
    new Promise<RegExpExecArray | null>((resolve) => {
      const check = () => {
        const match = pattern.exec(out)
        if (match === null) return
        listeners.delete(check)
        resolve(match)
      }
      listeners.add(check)
      check()
      void exited.then(() => {
        listeners.delete(check)
        resolve(pattern.exec(out))
      })
    })
  return { npm, exited, until, output: () => out }
}

function savedRecords(dataDir: string): string[] {
  const db = new Database(join(dataDir, 'kelvara.db'), { readonly: true })
  try {
    return (db.prepare('SELECT keterangan FROM transaksi').all() as Array<{ keterangan: string }>).map(
      (row) => row.keterangan,
    )
  } finally {
    db.close()
  }
}

for (const [signal, how] of [
  ['SIGTERM', 'systemctl stop'],
  ['SIGINT', 'Ctrl-C'],
] as const) {
  test(`npm start runs the server as the one process under npm, and ${how} (${signal} to the group) stops it once, cleanly`, async () => {
    test.skip(process.platform !== 'linux', 'reads the process tree from /proc')
    // npm start would install or build first, which is not what this test is about: the test run
    // builds before the browser tests, and an install must not start from inside a test.
    const stale = installIsStale() || appBuildIsStale() || serverBuildIsStale()
    expect(stale, 'npm ci and npm run build must be up to date before this test').toBe(false)
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-start-'))
    const started = startNpm(dataDir)
    const { npm } = started
    try {
      const port = Number((await started.until(/Kelvara siap di http:\/\/127\.0\.0\.1:(\d+)/))?.[1])
      expect(port, started.output()).toBeGreaterThan(0)

      // npm itself, then one Node process that serves; nothing below it.
      const [server, ...others] = childrenOf(npm.pid!)
      expect(others).toEqual([])
      // Run with the server's own V8 flags (scripts/server-env.mjs).
      expect(commandOf(server!)).toEqual([expect.stringMatching(/node$/), ...SERVER_NODE_FLAGS, 'scripts/start.mjs'])
      expect(childrenOf(server!)).toEqual([])
      expect(readFileSync(`/proc/${server}/environ`, 'utf8').split('\0')).toContain('MALLOC_MMAP_THRESHOLD_=131072')

      // A receipt upload whose body is still on its way when the group is signalled.
      const token = await signInToken(port, 'admin', PASSWORD)
      const slow = await uploadInFlight(port, token, 'unggahan lambat', 100_000, 1000)
      const upload = slow.connection

      // Every process of the group gets the signal, and npm passes its own on to the server. npm is
      // held meanwhile, so that its signal comes after the server took the first (two of the same
      // signal waiting at once would be merged into one).
      process.kill(npm.pid!, 'SIGSTOP')
      process.kill(-npm.pid!, signal)
      expect(await started.until(new RegExp(`${signal} diterima: `)), started.output()).not.toBeNull()
      process.kill(npm.pid!, 'SIGCONT')
      expect(await started.until(new RegExp(`${signal} diabaikan: `)), started.output()).not.toBeNull()

      await slow.finish()
      await upload.closed
      expect(upload.received()).toMatch(/^HTTP\/1\.1 200 /)
      expect(await started.exited).toBe(0)
      expect(started.output()).toContain('Kelvara berhenti: semua jawaban selesai dan basis data ditutup.')
      // The database was closed: its write-ahead log was written back (SQLite then removes it).
      const wal = join(dataDir, 'kelvara.db-wal')
      expect(existsSync(wal) ? statSync(wal).size : 0).toBe(0)
      expect(existsSync(join(dataDir, 'kelvara.pid'))).toBe(false)
      expect(savedRecords(dataDir)).toEqual(['unggahan lambat'])
    } finally {
      if (npm.exitCode === null && npm.signalCode === null) process.kill(-npm.pid!, 'SIGKILL')
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
}
