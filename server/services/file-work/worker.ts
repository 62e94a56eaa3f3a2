// The entry of a file-work thread: each kind of file loads its libraries (exceljs, pdfkit,
// fontkit and csv-parse) on the first task of that kind, in this thread only.
import type { ExportDone, FileTask, ImporWork, ImporWriteDone } from './tasks.js'

export default async function run(task: FileTask): Promise<ExportDone | Uint8Array | ImporWork | ImporWriteDone> {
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
      const { previewImport } = await import('../impor/preview-file.js')
      return previewImport(task)
    }
    case 'impor-write': {
      const { writeInThread } = await import('../impor/write-thread.js')
      return writeInThread(task)
    }
  }
}
