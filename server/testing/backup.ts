// Helpers for the backup tests: the commands run as child processes, as `npm run` runs them, and
// a data folder with something in each part.
import { spawn } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { adminToken, bearer, testApp } from './harness.js'
import { create, JPEG, multipart, PNG } from './transaksi.js'

const BACKUP_DIR = fileURLToPath(new URL('../backup/', import.meta.url))

export interface CommandRun {
  code: number | null
  stdout: string
  stderr: string
}

/**
 * Starts `backup` or `restore` from the sources in a new Node process with `env` added; `stdout()`
 * is what it printed so far.
 */
export function startCommand(name: 'backup' | 'restore', args: string[], env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', join(BACKUP_DIR, `${name}-cli.ts`), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let stdout = ''
  let stderr = ''
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const done = new Promise<CommandRun>((resolve, reject) => {
    child.on('error', reject)
    child.on('close', (code) => resolve({ code, stdout, stderr }))
  })
  return { stdout: () => stdout, done }
}

/** Runs `backup` or `restore` from the sources in a new Node process with `env` added. */
export function runCommand(
  name: 'backup' | 'restore',
  args: string[],
  env: Record<string, string>,
): Promise<CommandRun> {
  return startCommand(name, args, env).done
}

/**
 * A closed data folder with `records` records, each with its own receipt, a profile photo and a
 * release; `files` maps the address of each stored file to its content.
 */
export async function filledDataFolder(
  root: string,
  records = 3,
): Promise<{ dataDir: string; files: Map<string, Buffer> }> {
  const { app } = await testApp(root)
  const dataDir = app.settings.dataDir
  const token = await adminToken(app)
  const files = new Map<string, Buffer>()
  for (let i = 0; i < records; i++) {
    const content = Buffer.concat([JPEG, Buffer.from(`nota ${i}`)])
    const id = await create(app, token, { keterangan: `catatan ${i}` }, { name: `nota-${i}.jpg`, content })
    files.set(
      `/files/bukti/${(app.db.prepare('SELECT bukti FROM transaksi WHERE id = ?').get(id) as { bukti: string }).bukti}`,
      content,
    )
  }
  const { payload, headers } = await multipart({}, { name: 'foto.png', content: PNG, field: 'foto' })
  await app.inject({ method: 'POST', url: '/api/photo', headers: { ...headers, ...bearer(token) }, payload })
  files.set(
    `/files/foto/${(app.db.prepare("SELECT foto FROM users WHERE username = 'admin'").get() as { foto: string }).foto}`,
    PNG,
  )
  mkdirSync(join(dataDir, 'release'))
  writeFileSync(join(dataDir, 'release', 'kelvara-1.1.0.apk'), 'paket')
  writeFileSync(
    join(dataDir, 'release', 'release.json'),
    JSON.stringify({ version_code: 2, file: 'kelvara-1.1.0.apk' }),
  )
  await app.close()
  return { dataDir, files }
}
