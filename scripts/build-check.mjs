// Whether a build is older than its sources, and building the server when it is; shared by
// `npm start` and the backup and restore commands.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('..', import.meta.url))

/** Runs a command in the project folder; on failure says so and leaves with its exit code. */
export function run(cmd, args) {
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) {
    console.error(`Gagal menjalankan: ${cmd} ${args.join(' ')}`)
    process.exit(r.status ?? 1)
  }
}

/** Newest modification time among the given files and folders (recursive), relative to the project. */
export function newest(paths) {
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

export function mtime(p) {
  const f = join(root, p)
  return existsSync(f) ? statSync(f).mtimeMs : 0
}

/**
 * Whether package-lock.json changed since the last install. npm install writes it a moment after
 * its record in node_modules, so only a clearly later change counts.
 */
export const installIsStale = () =>
  !existsSync(join(root, 'node_modules', '.package-lock.json')) ||
  mtime('package-lock.json') > mtime('node_modules/.package-lock.json') + 2000

export const serverBuildIsStale = () =>
  newest(['server', 'shared', 'tsconfig.server.json', 'package.json']) > mtime('dist/server/main.js')

export const appBuildIsStale = () =>
  newest(['src', 'shared', 'assets', 'public', 'index.html', 'vite.config.ts', 'package.json']) >
  mtime('dist/app/index.html')

/** Compiles the server to dist/server when its sources changed since the last build. */
export function ensureServerBuilt() {
  if (serverBuildIsStale()) run(process.execPath, [join(root, 'scripts', 'build-server.mjs')])
}
