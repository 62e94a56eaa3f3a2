// Shared set-up for the server's tests: a temp data folder, a movable clock, a built app.
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type BuildOptions } from '../app.js'
import type { ServerConfig } from '../config.js'
import { dbPath } from '../data-folder.js'
import { createAppStateRepo } from '../db/app-state-repo.js'
import type { Db } from '../db/connection.js'
import { createMasterRepo } from '../db/master-repo.js'
import { createTransaksiRepo } from '../db/transaksi-repo.js'
import { createUserRepo } from '../db/user-repo.js'
import type { SeedRepos } from '../services/seed.js'

export const START = Date.UTC(2026, 0, 5, 8, 0, 0)
export const ADMIN_PASSWORD = 'rahasia-admin-1'

export function tempFolder(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'kelvara-test-'))
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) }
}

/** Options of the built app beside its settings: smaller budgets, say. */
export type TestOptions = Pick<BuildOptions, 'imporLimits'>

export interface TestApp {
  app: FastifyInstance
  clock: { now: number }
  printed: string[]
  logged: string[]
}

let counter = 0

/** Where a test's cleanup goes: the Vitest test context (its `onTestFinished`), or `suiteCleanup()`. */
export interface TestCleanup {
  onTestFinished(fn: () => void | Promise<void>): void
}

/** A temp folder that is removed when the test finishes. */
export function testFolder(t: TestCleanup): string {
  const folder = tempFolder()
  t.onTestFinished(() => folder.remove())
  return folder.path
}

/**
 * A built (not yet ready) app on a data folder of its own (or `config.dataDir`) that is closed,
 * and its temp folder removed, when the test finishes. Closing it earlier in the test is fine.
 */
export async function buildTestApp(
  t: TestCleanup,
  config: Partial<ServerConfig> = {},
  options: TestOptions = {},
): Promise<TestApp> {
  const root = testFolder(t)
  const built = await testApp(root, config, options)
  t.onTestFinished(() => built.app.close())
  return built
}

/**
 * Cleanup for an app shared by the tests of a suite: pass it to `buildTestApp` inside `beforeAll`
 * and return its `run` from there, so that the suite's end closes what was built.
 */
export function suiteCleanup(): TestCleanup & { run(): Promise<void> } {
  const steps: Array<() => void | Promise<void>> = []
  return {
    onTestFinished: (fn) => void steps.push(fn),
    async run() {
      for (const step of steps.reverse()) await step()
    },
  }
}

// Settings that change what a first start makes; without them every test starts from the same
// database, made once per test file and copied.
const FIRST_START: ReadonlyArray<keyof ServerConfig> = ['dataDir', 'adminPassword', 'demo', 'banks', 'statuses']
let template: Promise<string> | undefined

/** A database as a first start at START makes it: migrated, with the first administrator and master set. */
async function templateDatabase(): Promise<string> {
  const folder = tempFolder()
  process.once('exit', () => folder.remove())
  const dataDir = join(folder.path, 'template')
  const { app } = await build(folder.path, { dataDir })
  await app.close()
  return dbPath(dataDir)
}

/** A built (not yet ready) app on its own data folder inside `root`. */
export async function testApp(
  root: string,
  config: Partial<ServerConfig> = {},
  options: TestOptions = {},
): Promise<TestApp> {
  const dataDir = join(root, `data-${++counter}`)
  if (!FIRST_START.some((key) => key in config)) {
    const made = await (template ??= templateDatabase())
    mkdirSync(dataDir, { recursive: true })
    copyFileSync(made, dbPath(dataDir))
  }
  return build(root, { dataDir, ...config }, options)
}

async function build(root: string, config: Partial<ServerConfig>, options: TestOptions = {}): Promise<TestApp> {
  const clock = { now: START }
  const printed: string[] = []
  const logged: string[] = []
  const app = await buildApp(
    {
      port: 0,
      host: '127.0.0.1',
      dataDir: join(root, `data-${++counter}`),
      adminPassword: ADMIN_PASSWORD,
      tls: undefined,
      appDir: join(root, 'no-app'),
      publicUrl: undefined,
      ...config,
    },
    {
      clock: () => clock.now,
      print: (line) => printed.push(line),
      logger: { level: 'error', stream: { write: (line: string) => void logged.push(line) } },
      ...options,
    },
  )
  return { app, clock, printed, logged }
}

/** POST /api/login from `ip`, with the device's value from an earlier sign-in when given. */
export async function login(
  app: FastifyInstance,
  username: string,
  password: string,
  ip = '127.0.0.1',
  perangkat?: string,
) {
  const payload = perangkat === undefined ? { username, password } : { username, password, perangkat }
  return app.inject({ method: 'POST', url: '/api/login', payload, remoteAddress: ip })
}

export async function adminToken(app: FastifyInstance): Promise<string> {
  const res = await login(app, 'admin', ADMIN_PASSWORD)
  return res.json().token as string
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` })

/** The id of a process that has ended. */
export function deadPid(): number {
  return spawnSync(process.execPath, ['-e', '']).pid!
}

/** The repositories a first start seeds through, over a database that may be only partly migrated. */
export function seedRepos(db: Db): SeedRepos {
  return {
    appState: createAppStateRepo(db),
    masters: createMasterRepo(db),
    transaksi: createTransaksiRepo(db),
    users: createUserRepo(db),
  }
}
