/*
 * Checks which packages a server process would load, by reading source text instead of running
 * anything. `loaded` parses a file with the TypeScript compiler, follows its relative imports
 * recursively and collects the package names met on the way. The test runs it from main.ts, where
 * no file library may turn up, and from the worker, where the full list must, which proves that
 * the walk and the pattern do find these libraries.
 */
import { readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'

const SERVER = import.meta.dirname
const FILE_LIBRARIES = /^(exceljs|pdfkit|fontkit|csv-parse|unzipper|saxes|chardet|iconv-lite)(\/|$)/

/**
 * The modules a file of the server loads when it runs, followed through every import that
 * survives compilation (static, re-exports and import() calls; `import type` is erased): the
 * server's own files (relative to server/) and the packages they name.
 */
function loaded(entry: string): { files: Set<string>; packages: Set<string> } {
  const files = new Set<string>()
  const packages = new Set<string>()
  const visit = (file: string) => {
    const name = relative(SERVER, file)
    // Marked as seen before its imports are followed, so two files that import each other do not
    // recurse without end.
    if (files.has(name)) return
    files.add(name)
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.ES2022, true)
    const follow = (specifier: string) => {
      // A bare name such as `exceljs` or `node:fs` is recorded and not entered. A relative
      // `./config.js` names the compiled file, so it is read as `config.ts`.
      if (!specifier.startsWith('.')) packages.add(specifier)
      else visit(join(dirname(file), specifier).replace(/\.js$/, '.ts'))
    }
    const walk = (node: ts.Node) => {
      if (ts.isImportDeclaration(node) && !node.importClause?.isTypeOnly) {
        follow((node.moduleSpecifier as ts.StringLiteral).text)
      } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && !node.isTypeOnly) {
        follow((node.moduleSpecifier as ts.StringLiteral).text)
      } else if (
        ts.isCallExpression(node) &&
        node.expression.kind === ts.SyntaxKind.ImportKeyword &&
        node.arguments[0] &&
        ts.isStringLiteral(node.arguments[0])
      ) {
        follow(node.arguments[0].text)
      }
      // Descends into every node, because an `import()` call can sit deep inside a function body.
      ts.forEachChild(node, walk)
    }
    walk(source)
  }
  visit(entry)
  return { files, packages }
}

describe("the server's main thread", () => {
  it('never loads the libraries that make files: they live in the file-work threads', () => {
    const main = loaded(join(SERVER, 'main.ts'))
    expect([...main.packages].filter((name) => FILE_LIBRARIES.test(name))).toEqual([])
    expect(main.files).toContain('services/file-work/pool.ts')
    expect([...main.files].filter((file) => file.startsWith('services/file-work/worker'))).toEqual([])

    const worker = loaded(join(SERVER, 'services/file-work/worker.ts'))
    expect([...worker.packages].filter((name) => FILE_LIBRARIES.test(name)).sort()).toEqual([
      'chardet',
      'csv-parse',
      'exceljs',
      'fontkit',
      'iconv-lite',
      'pdfkit',
      'saxes',
      'unzipper',
    ])
  })
})
