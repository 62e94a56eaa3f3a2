// The bounds of what an imported file's reading gives back. Loaded by the file-work threads;
// it imports no library.

/** Thrown for a file that cannot be read at all; its message goes to the client. */
export class FileRefusal extends Error {}

/** Characters a refusal quotes of a cell at most. */
export const QUOTE_MAX = 40

/** The start of a text a refusal may quote: at most QUOTE_MAX characters, then "…". */
export function clip(text: string): string {
  // Only the start is looked at: a cell may be long.
  let shown = ''
  let n = 0
  for (const char of text.length > QUOTE_MAX * 2 + 1 ? text.slice(0, QUOTE_MAX * 2 + 1) : text) {
    if (n === QUOTE_MAX) return `${shown}…`
    shown += char
    n++
  }
  return shown
}
