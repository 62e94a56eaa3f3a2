// Fields of the CSV export: texts a spreadsheet program must show as they are, never run. (The
// workbook needs no such care: its texts are string cells.)

/**
 * First characters on which a spreadsheet program reads a cell as a formula (or its start), past
 * any apostrophes of the text's own: "'=x" is guarded too, so that taking one `'` off again (the
 * import's `unguard`) gives every text back as it was.
 */
const FORMULA_START = /^'*[=+\-@\t\r]/

/**
 * A text for a cell, with a leading `'` when the program would otherwise take it for a formula
 * ("=SUM(A1)", "+1", "-1", "@x", a tab or carriage return first): the apostrophe is what a user
 * types to keep a cell text, so the text is shown in full and nothing runs. Numbers are written
 * as numbers and never pass through here.
 */
export function neutralise(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text
}

/**
 * One CSV field as RFC 4180 writes it: in double quotes, inner quotes doubled, when it holds a
 * quote, a comma, a CR or a LF; otherwise as it is.
 */
export function csvField(value: string | number): string {
  const text = String(value)
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}

/** One CSV record with its CRLF line end. */
export function csvRecord(values: ReadonlyArray<string | number>): string {
  return `${values.map(csvField).join(',')}\r\n`
}
