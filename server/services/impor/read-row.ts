// A row as the reader of an imported file hands it on, before any rule of a save has seen it.

/** A data row of an imported file whose cells could be read; its texts as the file holds them. */
export interface ReadRow {
  /** The line as the file counts it (the sheet's row number, or the CSV's line). */
  baris: number
  tgl: string
  /** Null when the amount has no sign and the file says no direction: the type decides. */
  arah: 'masuk' | 'keluar' | null
  nilai: number
  jenis: string
  subjenis: string
  pemakai: string
  banker: string
  keterangan: string
  status: string
}
