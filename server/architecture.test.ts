// ARCHITECTURE.md held to the folders: every path it names is there, and its trees of the app and
// of the server name every source file and folder at their top (test files aside).
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(import.meta.dirname, '..')
const DOC = readFileSync(join(ROOT, 'ARCHITECTURE.md'), 'utf8')
const SKIPPED = new Set(['node_modules', 'dist', 'dev-dist', 'test-results', 'playwright-report'])

/** Every file and folder of the repository, relative to it; folders end in "/". */
function entries(dir = ROOT): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    if (entry.name.startsWith('.') || SKIPPED.has(entry.name)) return []
    const path = join(dir, entry.name)
    const name = relative(ROOT, path)
    return entry.isDirectory() ? [`${name}/`, ...entries(path)] : [name]
  })
}

/** The names a tree's block gives at the start of its lines: "screens/", "session.ts", … */
function blockNames(heading: string): string[] {
  const section = DOC.slice(DOC.indexOf(heading))
  const block = /```\n([\s\S]*?)```/.exec(section)?.[1] ?? ''
  return block
    .split('\n')
    .filter((line) => /^\S/.test(line))
    .map((line) => line.split(/\s{2,}/)[0]!)
}

/** What a source tree holds at its top, test files aside. */
function topOf(folder: string): string[] {
  return readdirSync(join(ROOT, folder), { withFileTypes: true })
    .filter((entry) => !entry.name.endsWith('.test.ts'))
    .map((entry) => (entry.isDirectory() ? `${entry.name}/` : entry.name))
}

/** The paths the text names in backquotes: `db/transaksi-repo.ts`, `screens/impor/`, `main.ts`, … */
function namedPaths(): string[] {
  const quoted = [...DOC.matchAll(/`([^`\s]+)`/g)].map((m) => m[1]!)
  return [...new Set(quoted)].filter(
    (text) => /^[\w@-][\w@.-]*(\/[\w@.-]+)*\/?$/.test(text) && /(\.(ts|vue|sql|mjs|css)|\/)$/.test(text),
  )
}

describe('ARCHITECTURE.md', () => {
  const all = entries()

  it('names only paths that exist (each as the end of a path of the repository)', () => {
    const missing = namedPaths().filter(
      (path) => !path.startsWith('dist/') && !all.some((entry) => entry === path || entry.endsWith(`/${path}`)),
    )
    expect(missing).toEqual([])
  })

  it.each([
    ['The app (`src/`)', 'src'],
    ['The server (`server/`)', 'server'],
  ])('the tree under "%s" names exactly what %s/ holds', (heading, folder) => {
    expect(blockNames(heading).sort()).toEqual(topOf(folder).sort())
  })
})
