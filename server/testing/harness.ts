// Shared set-up for the server's tests: a temp data folder, a movable clock, a built app.
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.js'
import type { ServerConfig } from '../config.js'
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

export interface TestApp {
  app: FastifyInstance
  clock: { now: number }
  printed: string[]
  logged: string[]
}

let counter = 0

/** A built (not yet ready) app on its own data folder inside `root`. */
export async function testApp(root: string, config: Partial<ServerConfig> = {}): Promise<TestApp> {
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
    },
  )
  return { app, clock, printed, logged }
}

export async function login(app: FastifyInstance, username: string, password: string, ip = '127.0.0.1') {
  return app.inject({ method: 'POST', url: '/api/login', payload: { username, password }, remoteAddress: ip })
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
  return { appState: createAppStateRepo(db), masters: createMasterRepo(db), transaksi: createTransaksiRepo(db), users: createUserRepo(db) }
}
