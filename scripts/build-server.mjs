// Compiles the bookkeeping server to dist/server (with the code it shares with the app in
// dist/shared), copies its SQL migrations beside the compiled code, and gives the compiled
// contract TypeBox as one bundled module.
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildSync } from 'esbuild'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const tsc = join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'tsc.cmd' : 'tsc')

// Files of an earlier build whose sources are gone must not linger beside the new ones.
for (const folder of ['server', 'shared', 'vendor']) rmSync(join(dist, folder), { recursive: true, force: true })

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
const to = join(dist, 'server', 'db', 'migrations')
mkdirSync(to, { recursive: true })
for (const name of readdirSync(from)) {
  if (name.endsWith('.sql')) copyFileSync(join(from, name), join(to, name))
}

// TypeBox is some 270 small modules: loading them cost the server a tenth of a second at every
// start. The contract, its only user at run time, imports one bundle of it instead.
buildSync({
  entryPoints: [join(root, 'node_modules', '@sinclair', 'typebox', 'build', 'esm', 'index.mjs')],
  bundle: true,
  format: 'esm',
  platform: 'node',
  outfile: join(dist, 'vendor', 'typebox.mjs'),
  logLevel: 'warning',
})
const contract = join(dist, 'shared', 'contract')
for (const name of readdirSync(contract)) {
  if (!name.endsWith('.js')) continue
  const file = join(contract, name)
  const code = readFileSync(file, 'utf8')
  writeFileSync(file, code.replaceAll("from '@sinclair/typebox'", "from '../../vendor/typebox.mjs'"))
}
