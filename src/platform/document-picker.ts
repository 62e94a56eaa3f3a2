import { chooseFile } from './file-input'
import type { DocumentPicker } from './types'

export const documentPicker: DocumentPicker = {
  async pickPdf() {
    const file = await chooseFile('.pdf,application/pdf')
    // The chooser's filter is only a hint: a file of another name is refused.
    if (!file || !file.name.toLowerCase().endsWith('.pdf')) return null
    return file
  },
  pickSpreadsheet() {
    return chooseFile(
      '.xlsx,.csv,text/csv,text/plain,application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    )
  },
}
