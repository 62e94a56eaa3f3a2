// `npm start` on a built checkout: one server process under npm, which stops cleanly on SIGTERM.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { SERVER_NODE_FLAGS } from '../scripts/server-env.mjs'
import { appBuildIsStale, installIsStale, serverBuildIsStale } from '../scripts/build-check.mjs'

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

test('npm start runs the server as the one process under npm, and it stops cleanly on SIGTERM', async () => {
  test.skip(process.platform !== 'linux', 'reads the process tree from /proc')
  // npm start would install or build first, which is not what this test is about: the test run
  // builds before the browser tests, and an install must not start from inside a test.
  const stale = installIsStale() || appBuildIsStale() || serverBuildIsStale()
  expect(stale, 'npm ci and npm run build must be up to date before this test').toBe(false)
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvara-start-'))
  const npm = spawn('npm', ['start', '--silent'], {
    // Without the daily backup, whose copy runs for a moment as a process of its own.
    env: {
      ...process.env,
      PORT: '0',
      KELVARA_DATA: dataDir,
      KELVARA_ADMIN_PASSWORD: 'sandi-admin-start',
      KELVARA_BACKUP_KEEP: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let out = ''
  npm.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()))
  npm.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => npm.once('exit', (code) => resolve(code)))
  try {
    await expect.poll(() => /Kelvara siap di (http:\/\/\S+)/.exec(out)?.[1], { timeout: 60_000 }).toBeTruthy()
    const url = /Kelvara siap di (http:\/\/\S+)/.exec(out)![1]!
    expect((await fetch(`${url}/api/version`)).status).toBe(200)

    // npm itself, then one Node process that serves; nothing below it.
    const [server, ...others] = childrenOf(npm.pid!)
    expect(others).toEqual([])
    // Run with the server's own V8 flags (scripts/server-env.mjs).
    expect(commandOf(server!)).toEqual([expect.stringMatching(/node$/), ...SERVER_NODE_FLAGS, 'scripts/start.mjs'])
    expect(childrenOf(server!)).toEqual([])
    expect(readFileSync(`/proc/${server}/environ`, 'utf8').split('\0')).toContain('MALLOC_MMAP_THRESHOLD_=131072')

    process.kill(server!, 'SIGTERM')
    expect(await exited).toBe(0)
    expect(out).toContain('Kelvara berhenti: semua jawaban selesai dan basis data ditutup.')
  } finally {
    if (npm.exitCode === null) npm.kill('SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  }
})
