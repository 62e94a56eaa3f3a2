#!/usr/bin/env node
// `npm start`: installs what is missing, builds the app and the server when
// their sources changed, then runs the server (which also serves the app) in
// this same process, so that one process serves and receives the signals.
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { appBuildIsStale, ensureServerBuilt, installIsStale, root, run } from './build-check.mjs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

if (installIsStale()) run(npm, ['ci', '--no-audit', '--no-fund'])
if (appBuildIsStale()) run(npm, ['run', 'build:app'])
ensureServerBuilt()

process.chdir(root)
await import(pathToFileURL(join(root, 'dist/server/main.js')).href)
