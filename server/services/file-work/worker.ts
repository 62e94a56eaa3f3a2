// The entry of a file-work thread: each kind of file loads its libraries (exceljs, pdfkit,
// fontkit and csv-parse) on the first task of that kind, in this thread only.
import type { ExportDone, FileTask, ImporRead } from './tasks.js'

export default async function run(task: FileTask): Promise<ExportDone | Uint8Array | ImporRead> {
  switch (task.kind) {
    case 'export': {
      const { writeExport } = await import('../transaksi-export-file.js')
      return writeExport(task)
    }
    case 'pdf': {
      const { makePdf } = await import('../laporan-pdf-layout.js')
      return makePdf(task)
    }
    case 'impor': {
      const { readImport } = await import('../impor-file.js')
      return readImport(task)
    }
  }
}
