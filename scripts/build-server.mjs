// Compiles the bookkeeping server to dist/server (with the code it shares with the app in
// dist/shared) and copies its SQL migrations beside the compiled code.
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const tsc = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsc.cmd' : 'tsc')

const result = spawnSync(tsc, ['-p', 'tsconfig.server.json'], {
  cwd: root,
  stdio: 'inherit',
  shell: process.platform === 'win32',
})
if (result.error) {
  console.error(`Tidak dapat menjalankan tsc: ${result.error.message}`)
  process.exit(1)
}
if (result.status !== 0) process.exit(result.status ?? 1)

const from = join(root, 'server', 'db', 'migrations')
const to = join(root, 'dist', 'server', 'db', 'migrations')
rmSync(to, { recursive: true, force: true })
mkdirSync(to, { recursive: true })
for (const name of readdirSync(from)) {
  if (name.endsWith('.sql')) copyFileSync(join(from, name), join(to, name))
}
