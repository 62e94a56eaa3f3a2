// Which characters a typed text may hold: names, and the bank, status and note of a record.
// Control and format characters (bidi overrides, zero-width spaces, …) would reverse or hide the
// text in the list, the report's chat text and its PDF; the joiners and tags that emoji sequences
// are built of are kept, but not as a text of their own. A file's name is not typed in the app:
// those characters are taken out of it rather than refused.

/**
 * The joiners and tags that emoji sequences are built of, as the body of a character class (for
 * a pattern with the `u` flag): kept, but not as a text of their own. The schemas' patterns
 * (names.ts, record.ts) are built from this and `CONTROL_OR_FORMAT`, so that they say what
 * `hasForbiddenCharacters` says.
 */
export const JOINERS = '\\u200c\\u200d\\u{e0020}-\\u{e007f}'
/** Control and format characters and the line and paragraph separators, as a class body. */
export const CONTROL_OR_FORMAT = '\\p{Cc}\\p{Cf}\\u2028\\u2029'

// Control and format characters, except the joiners and tags.
// eslint-disable-next-line no-misleading-character-class -- each joiner is matched on its own
const CONTROL = new RegExp(`(?![${JOINERS}])[${CONTROL_OR_FORMAT}]`, 'u')
// Half of a surrogate pair without its other half: no character at all, and not storable as UTF-8.
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
// Nothing to see: spaces, joiners and tags only.
// eslint-disable-next-line no-misleading-character-class -- each joiner is matched on its own
const INVISIBLE = new RegExp(`^(?:\\s|[${JOINERS}])+$`, 'u')

/**
 * Whether `text` holds a character no typed text may hold, or is made of invisible characters
 * only (the empty text is not). `multiline` lets tabs and line feeds through.
 */
export function hasForbiddenCharacters(text: string, { multiline = false } = {}): boolean {
  const checked = multiline ? text.replace(/[\t\n]/g, ' ') : text
  return CONTROL.test(checked) || LONE_SURROGATE.test(checked) || INVISIBLE.test(checked)
}

/** The longest file name kept, in characters. */
const FILE_NAME_MAX = 200

/**
 * The name of an uploaded file as shown: its last path segment without control and format
 * characters, at most 200 characters; `fallback` when nothing is left.
 */
export function cleanFileName(name: string | undefined, fallback: string): string {
  const base = (name ?? '').split(/[/\\]/).pop() ?? ''
  const clean = [...base.replace(/[\p{Cc}\p{Cf}\u2028\u2029]/gu, '').trim()].slice(0, FILE_NAME_MAX).join('')
  return clean === '' ? fallback : clean
}
