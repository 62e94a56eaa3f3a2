#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app and the server when
// their sources changed, then runs the server (which also serves the app).
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { ensureServerBuilt, mtime, newest, root, run } from './build-check.mjs'
import { serverEnv } from './server-env.mjs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

if (!existsSync(join(root, 'node_modules', '.package-lock.json')) || mtime('package-lock.json') > mtime('node_modules/.package-lock.json')) {
  run(npm, ['ci', '--no-audit', '--no-fund'])
}
if (newest(['src', 'assets', 'public', 'index.html', 'vite.config.ts', 'package.json']) > mtime('dist/app/index.html')) {
  run(npm, ['run', 'build:app'])
}
ensureServerBuilt()

const server = spawn(process.execPath, [join(root, 'dist/server/main.js')], { cwd: root, stdio: 'inherit', env: serverEnv() })
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig))
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)))
