// Reads the PDF files the server makes the way a viewer does: each page as its lines of text,
// top to bottom, the pieces of a line (a table's cells) joined by one space, left to right.
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'

export async function pdfPages(bytes: Uint8Array): Promise<string[][]> {
  const doc = await getDocument({ data: new Uint8Array(bytes), verbosity: 0, isEvalSupported: false }).promise
  try {
    const pages: string[][] = []
    for (let n = 1; n <= doc.numPages; n++) {
      const content = await (await doc.getPage(n)).getTextContent()
      const lines = new Map<number, Array<{ x: number; text: string }>>()
      for (const item of content.items) {
        if (!('str' in item) || item.str.trim() === '') continue
        // PDF space counts upwards from the foot of the page.
        const y = Math.round(item.transform[5] as number)
        const x = item.transform[4] as number
        const line = lines.get(y) ?? []
        line.push({ x, text: item.str.trim() })
        lines.set(y, line)
      }
      pages.push(
        [...lines.entries()]
          .sort(([a], [b]) => b - a)
          .map(([, pieces]) =>
            pieces
              .sort((a, b) => a.x - b.x)
              .map((p) => p.text)
              .join(' '),
          ),
      )
    }
    return pages
  } finally {
    await doc.destroy()
  }
}
