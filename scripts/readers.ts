// The app's readers of the server's answers, made from the answer schemas of shared/contract/ with
// Ajv's standalone code: plain checking functions, so that neither Ajv nor a schema ships with
// the app. One module per area, so that each screen's chunk carries only its own readers (the
// sign-in screen only those of src/api/auth.ts). The modules are committed; a test checks them
// against this script, which writes them again after a schema changed:
//
//   npm run readers
//
// Every reader applies the same rule, set here once by Ajv's options: a member the answer lacks,
// or sends as null or as an empty text, takes its schema's `default` when the schema gives one;
// every other member must be exactly what its schema says (an `Int` a whole, finite number);
// members the schema does not name are dropped. An answer that does not fit is unreadable.
import { writeFileSync } from 'node:fs'
import { Type, type TSchema } from '@sinclair/typebox'
import { Ajv } from 'ajv'
import standaloneCode from 'ajv/dist/standalone/index.js'
import { SignedIn } from '../shared/contract/auth.js'
import { ImporList, ImporPreview, ImporSaved, ImporUndone } from '../shared/contract/impor.js'
import { Laporan } from '../shared/contract/laporan.js'
import { MasterRows, Masters } from '../shared/contract/masters.js'
import { PESAN_KEYWORD } from '../shared/contract/messages.js'
import { TransaksiList } from '../shared/contract/transaksi.js'
import { UserRecord } from '../shared/contract/user.js'
import { Version } from '../shared/contract/version.js'

interface Reader {
  schema: TSchema
  /** The type it reads, as shared/wire.ts names it. */
  type: string
}

interface ReaderModule {
  /** The file, beside its declaration file, under src/api/readers/. */
  name: string
  /** The types of shared/wire.ts the readers' declarations use. */
  types: string[]
  readers: Record<string, Reader>
  /** Schemas the readers share, checked by one function each (by identity inside the readers' schemas). */
  shared?: Record<string, TSchema>
}

const rows = (kind: keyof typeof MasterRows): Reader => ({
  schema: Type.Object({ rows: Type.Array(MasterRows[kind]) }),
  type: `{ rows: MasterRow<'${kind}'>[] }`,
})

export const READER_MODULES: ReaderModule[] = [
  {
    name: 'auth',
    types: ['SignedIn', 'UserRecord'],
    readers: {
      readSignedIn: { schema: SignedIn, type: 'SignedIn' },
      readUserAnswer: { schema: Type.Object({ user: UserRecord }), type: '{ user: UserRecord }' },
      readUserRecord: { schema: UserRecord, type: 'UserRecord' },
    },
    shared: { UserRecord },
  },
  { name: 'version', types: ['Version'], readers: { readVersion: { schema: Version, type: 'Version' } } },
  {
    name: 'transaksi',
    types: ['TransaksiList'],
    readers: { readTransaksiList: { schema: TransaksiList, type: 'TransaksiList' } },
  },
  { name: 'laporan', types: ['Laporan'], readers: { readLaporan: { schema: Laporan, type: 'Laporan' } } },
  {
    name: 'masters',
    types: ['Masters', 'MasterRow'],
    readers: {
      readMasters: { schema: Masters, type: 'Masters' },
      readPemakaiRows: rows('pemakai'),
      readJenisRows: rows('jenis'),
      readSubjenisRows: rows('subjenis'),
      readUsersRows: rows('users'),
    },
  },
  {
    name: 'impor',
    types: ['ImporList', 'ImporPreview', 'ImporSaved', 'ImporUndone'],
    readers: {
      readImporPreview: { schema: ImporPreview, type: 'ImporPreview' },
      readImporSaved: { schema: ImporSaved, type: 'ImporSaved' },
      readImporUndone: { schema: ImporUndone, type: 'ImporUndone' },
      readImporList: { schema: ImporList, type: 'ImporList' },
    },
  },
]

/** `schema` with every part that is one of `shared` replaced by a reference to it. */
function referring(schema: unknown, shared: Map<unknown, string>, top = true): unknown {
  if (!top && shared.has(schema)) return { $ref: shared.get(schema) }
  if (Array.isArray(schema)) return schema.map((part) => referring(part, shared, false))
  if (schema === null || typeof schema !== 'object') return schema
  return Object.fromEntries(Object.entries(schema).map(([key, part]) => [key, referring(part, shared, false)]))
}

function newAjv(): Ajv {
  const ajv = new Ajv({
    code: { source: true, esm: true, lines: true },
    useDefaults: 'empty',
    removeAdditional: 'all',
    // What an answer is matters, not why it is not: no texts in the errors.
    messages: false,
    // Formats describe requests; an answer's texts are read as texts.
    validateFormats: false,
    inlineRefs: false,
    strictTypes: false,
  })
  ajv.addKeyword(PESAN_KEYWORD)
  return ajv
}

/** The two files of a module: its code and its declarations. */
export function readerModule(module: ReaderModule): { js: string; dts: string } {
  const ajv = newAjv()
  const shared = new Map<unknown, string>(Object.entries(module.shared ?? {}).map(([id, schema]) => [schema, id]))
  for (const [schema, id] of shared) ajv.addSchema({ ...(referring(schema, shared) as object), $id: id })
  for (const [name, { schema }] of Object.entries(module.readers)) {
    ajv.addSchema({ ...(referring(schema, shared) as object), $id: name })
  }
  const ids = Object.fromEntries(Object.keys(module.readers).map((name) => [name, name]))
  const head = '// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.\n'
  const js = `${head}${standaloneCode(ajv, ids)}\n`
  const dts = [
    head.trimEnd(),
    `import type { ${module.types.join(', ')} } from '../../../shared/wire'`,
    "import type { Check } from '../client'",
    '',
    ...Object.entries(module.readers).map(([name, { type }]) => `export declare const ${name}: Check<${type}>`),
    '',
  ].join('\n')
  return { js, dts }
}

export const readersDir = new URL('../src/api/readers/', import.meta.url)

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const module of READER_MODULES) {
    const { js, dts } = readerModule(module)
    writeFileSync(new URL(`${module.name}.js`, readersDir), js)
    writeFileSync(new URL(`${module.name}.d.ts`, readersDir), dts)
  }
}
