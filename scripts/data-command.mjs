#!/usr/bin/env node
// `npm run backup` and `npm run restore`: builds the server when its sources changed, then runs
// the compiled command from dist/server/backup/ with the remaining arguments.
import { spawnSync } from 'node:child_process'
import { isAbsolute, join, resolve } from 'node:path'
import { ensureServerBuilt, root } from './build-check.mjs'

const COMMANDS = { backup: 'backup-cli.js', restore: 'restore-cli.js' }
const [name, ...args] = process.argv.slice(2)
if (!Object.hasOwn(COMMANDS, name ?? '')) {
  console.error(`Perintah tidak dikenal: ${name ?? ''}. Pilih: ${Object.keys(COMMANDS).join(', ')}.`)
  process.exitCode = 1
} else {
  ensureServerBuilt()
  // npm runs scripts in the project folder; a folder typed relative means the one it was typed in.
  const typedIn = process.env.INIT_CWD ?? process.cwd()
  const paths = args.map((arg) => (arg.startsWith('-') || isAbsolute(arg) ? arg : resolve(typedIn, arg)))
  const command = join(root, 'dist', 'server', 'backup', COMMANDS[name])
  const result = spawnSync(process.execPath, [command, ...paths], { stdio: 'inherit' })
  process.exitCode = result.status ?? 1
}
