// Compiles the bookkeeping server to dist/server (with the code it shares with the app in
// dist/shared), copies its SQL migrations beside the compiled code, and gives the compiled code
// its libraries as a few bundled modules (dist/vendor).
import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, buildSync } from 'esbuild'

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

// Fastify and its plugins are several hundred modules. Found, read and compiled one by one, they were
// a large part of the server's start. The libraries the main thread imports are bundled instead, each an entry
// of one build so that what they share is bundled once; the compiled server imports those. Native
// modules (better-sqlite3, fs-ext), piscina (whose threads load its own files) and the libraries
// only the file-work threads load stay as they are.
const VENDORED = {
  fastify: 'fastify',
  'fastify-plugin': 'fastify-plugin',
  '@fastify/ajv-compiler': 'fastify-ajv-compiler',
  '@fastify/compress': 'fastify-compress',
  '@fastify/fast-json-stringify-compiler': 'fastify-fast-json-stringify-compiler',
  '@fastify/helmet': 'fastify-helmet',
  '@fastify/multipart': 'fastify-multipart',
  '@fastify/static': 'fastify-static',
  '@fastify/swagger': 'fastify-swagger',
}
await build({
  entryPoints: Object.fromEntries(Object.values(VENDORED).map((name) => [name, `vendor:${name}`])),
  bundle: true,
  splitting: true,
  format: 'esm',
  platform: 'node',
  target: 'node20',
  outdir: join(dist, 'vendor'),
  outExtension: { '.js': '.mjs' },
  chunkNames: 'shared-[hash]',
  // The bundled CommonJS code still requires Node's own modules.
  banner: {
    js: "import { createRequire as __vendorRequire } from 'node:module'; const require = __vendorRequire(import.meta.url);",
  },
  logLevel: 'warning',
  plugins: [
    {
      name: 'vendor-entries',
      setup(b) {
        b.onResolve({ filter: /^vendor:/ }, ({ path }) => ({ path: path.slice('vendor:'.length), namespace: 'vendor' }))
        b.onLoad({ filter: /.*/, namespace: 'vendor' }, ({ path }) => {
          const name = Object.keys(VENDORED).find((key) => VENDORED[key] === path)
          return { contents: `export { default } from '${name}'`, resolveDir: root }
        })
      },
    },
  ],
})

/** Every compiled file under `folder`. */
function* compiled(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name)
    if (entry.isDirectory()) yield* compiled(path)
    else if (entry.name.endsWith('.js')) yield path
  }
}
for (const file of compiled(join(dist, 'server'))) {
  const code = readFileSync(file, 'utf8')
  let changed = code
  for (const [name, bundle] of Object.entries(VENDORED)) {
    const target = relative(dirname(file), join(dist, 'vendor', `${bundle}.mjs`))
      .split(sep)
      .join('/')
    changed = changed.replaceAll(`from '${name}'`, `from '${target.startsWith('.') ? target : `./${target}`}'`)
  }
  if (changed !== code) writeFileSync(file, changed)
}
