// The typeface of the report's PDF, parsed once per file-work thread, with what is the same for
// every file kept between files: the layout of each text (the report's labels, headings and most
// of its amounts recur in every file) and the font program of each set of glyphs. Every document
// starts its subset with the same glyphs (BASE_TEXT), so a report that stays within them embeds the
// font program made for the first one.
import { readFileSync } from 'node:fs'
import * as fontkit from 'fontkit'
import type { PdfTask } from './file-work/tasks.js'

/**
 * The embedded typeface, regular and bold, parsed once per thread and shared by its documents:
 * DejaVu Sans covers Latin, the "·" and "—" and far more; a character it lacks (an emoji) shows
 * as its empty box. Its tables are read on first use, which costs more than a whole report, so a
 * document reuses the parsed fonts rather than its own copy of the file.
 */
export interface PdfFonts {
  regular: fontkit.Font
  bold: fontkit.Font
}

/**
 * The characters every document's subset of each font begins with, in this order: those of the
 * report's own texts, the digits and amounts, the months' names, the letters of names and banks.
 */
export const BASE_TEXT = ' 0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ.,:;-–—·/&()%\'"+#@!?_*'

/** Texts whose layout is kept per font; past this the oldest half is let go. */
const MAX_LAYOUTS = 4000
/** Font programs kept per font (one per set of glyphs seen). */
const MAX_PROGRAMS = 16

type Run = ReturnType<fontkit.Font['layout']>

/** A copy of a glyph run that its user may change: pdfkit scales the positions of the run it gets in place. */
function copyOf(run: Run): Run {
  const copy = Object.assign(Object.create(Object.getPrototypeOf(run) as object) as Run, run)
  copy.positions = run.positions.map((position) => ({ ...position }))
  return copy
}

function forget<K, V>(cache: Map<K, V>, max: number): void {
  if (cache.size < max) return
  let drop = Math.ceil(max / 2)
  for (const key of cache.keys()) {
    if (drop-- === 0) break
    cache.delete(key)
  }
}

/**
 * `font` with its layouts and font programs kept between documents. A text's layout depends on
 * the text alone (no features are asked for); a font program on the glyphs of the subset, in order.
 */
function reusing(font: fontkit.Font): fontkit.Font {
  const layouts = new Map<string, Run>()
  const programs = new Map<string, Uint8Array>()
  const layout = (text: string, features?: unknown, ...rest: unknown[]): Run => {
    if (features !== undefined || rest.length > 0) return font.layout(text, features as string[])
    let run = layouts.get(text)
    if (!run) {
      forget(layouts, MAX_LAYOUTS)
      run = font.layout(text)
      layouts.set(text, run)
    }
    return copyOf(run)
  }
  const createSubset = () => {
    const subset = font.createSubset() as ReturnType<fontkit.Font['createSubset']> & { glyphs: number[] }
    const encode = subset.encode.bind(subset)
    subset.encode = () => {
      const key = subset.glyphs.join(',')
      const known = programs.get(key)
      if (known) return known
      forget(programs, MAX_PROGRAMS)
      const program = encode()
      programs.set(key, program)
      return program
    }
    return subset
  }
  return new Proxy(font, {
    get(target, key) {
      if (key === 'layout') return layout
      if (key === 'createSubset') return createSubset
      return Reflect.get(target, key, target) as unknown
    },
  })
}

/** Reads the typeface from its files. */
export function loadPdfFonts(files: PdfTask['fonts']): PdfFonts {
  const read = (file: string) => {
    const font = fontkit.create(readFileSync(file))
    if (!('layout' in font)) throw new Error(`${file} is not a single font`)
    return reusing(font)
  }
  return { regular: read(files.regular), bold: read(files.bold) }
}
