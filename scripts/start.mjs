#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app and the server when
// their sources changed, then runs the server (which also serves the app) in
// this same process, so that one process serves and receives the signals.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`Gagal menjalankan: ${cmd} ${args.join(' ')}`)
    process.exit(r.status ?? 1)
  }
}

/** Newest modification time among the given files and folders (recursive). */
function newest(paths) {
  let t = 0
  for (const p of paths.map((p) => join(root, p))) {
    if (!existsSync(p)) continue
    const s = statSync(p)
    if (s.isDirectory()) {
      for (const e of readdirSync(p)) t = Math.max(t, newest([join(p, e).slice(root.length)]))
    } else {
      t = Math.max(t, s.mtimeMs)
    }
  }
  return t
}

function mtime(p) {
  const f = join(root, p)
  return existsSync(f) ? statSync(f).mtimeMs : 0
}

if (!existsSync(join(root, 'node_modules', '.package-lock.json')) || mtime('package-lock.json') > mtime('node_modules/.package-lock.json')) {
  run(npm, ['ci', '--no-audit', '--no-fund'])
}
if (newest(['src', 'shared', 'assets', 'public', 'index.html', 'vite.config.ts', 'package.json']) > mtime('dist/app/index.html')) {
  run(npm, ['run', 'build:app'])
}
if (newest(['server', 'shared', 'tsconfig.server.json', 'package.json']) > mtime('dist/server/main.js')) {
  run(npm, ['run', 'build:server'])
}

process.chdir(root)
await import(pathToFileURL(join(root, 'dist/server/main.js')).href)
