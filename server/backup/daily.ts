// The server's automatic backups: at start when the newest backup in the backups folder is a day
// old (or there is none), then checked every hour. Each runs `backup-cli --otomatis` in its own
// process, the very command `npm run backup` runs, so the copy, its checks and the file copies
// never hold up the server's event loop. Each backup, or its failure, is logged as one line.
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { newestBackupTime } from './prune.js'

export const CHECK_EVERY_MS = 60 * 60 * 1000
export const BACKUP_EVERY_MS = 24 * 60 * 60 * 1000

export interface DailyBackupOptions {
  dataDir: string
  backupDir: string
  /** Automatic backups kept; 0 takes none. */
  keep: number
  log: { info(line: string): void; error(line: string): void }
}

export interface DailyBackups {
  /** Resolves once no backup is running (at once when none is). */
  idle(): Promise<void>
  /** Clears the timers and ends a running backup; what it wrote so far is removed by the next one. */
  stop(): Promise<void>
}

/** The compiled command beside this module, or its source under tsx (the tests). */
function command(): string[] {
  const source = import.meta.url.endsWith('.ts')
  const path = fileURLToPath(new URL(`./backup-cli.${source ? 'ts' : 'js'}`, import.meta.url))
  return source ? ['--import', 'tsx', path] : [path]
}

const lastLine = (text: string) => text.trim().split('\n').pop() ?? ''

export function scheduleBackups({ dataDir, backupDir, keep, log }: DailyBackupOptions): DailyBackups {
  let child: ChildProcess | null = null
  let running: Promise<void> = Promise.resolve()
  let stopped = false
  if (keep === 0) return { idle: () => running, stop: async () => {} }

  function run(): Promise<void> {
    const env = {
      ...process.env,
      KELVARA_DATA: dataDir,
      KELVARA_BACKUP_DIR: backupDir,
      KELVARA_BACKUP_KEEP: String(keep),
    }
    const started = spawn(process.execPath, [...command(), '--otomatis'], { env, stdio: ['ignore', 'pipe', 'pipe'] })
    child = started
    let stdout = ''
    let stderr = ''
    started.stdout!.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
    started.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
    return new Promise<void>((resolve) => {
      let finished = false
      const done = (line: string, failed: boolean) => {
        if (finished) return
        finished = true
        child = null
        if (failed) log.error(`Cadangan otomatis gagal: ${line}`)
        else log.info(line)
        resolve()
      }
      started.on('error', (error) => done(error.message, true))
      started.on('close', (code, signal) => {
        if (stopped && signal !== null) return done('dihentikan karena server ditutup.', true)
        if (code === 0) return done(lastLine(stdout), false)
        done(lastLine(stderr) || `proses cadangan berhenti dengan kode ${code ?? signal}.`, true)
      })
    })
  }

  function check(): void {
    if (stopped || child !== null) return
    let newest: number | null = null
    try {
      newest = newestBackupTime(backupDir)
    } catch {
      // An unreadable backups folder: the backup itself says what is wrong with it.
    }
    if (newest !== null && Date.now() - newest < BACKUP_EVERY_MS) return
    try {
      running = run()
    } catch (error) {
      log.error(`Cadangan otomatis gagal: ${(error as Error).message}`)
    }
  }

  check()
  const timer = setInterval(check, CHECK_EVERY_MS)
  timer.unref()
  return {
    idle: () => running,
    async stop() {
      stopped = true
      clearInterval(timer)
      child?.kill('SIGTERM')
      await running
    },
  }
}
