// The preview of an imported file, made in a file-work thread so that neither reading the file
// nor checking and planning its rows holds up other requests: the file is read (file.ts),
// each row checked by the rules of a save, and the plan made over a read-only connection of the
// thread's own, in one snapshot of the database.
import { openReadOnlyDatabase } from '../../db/connection.js'
import { createImporRepo } from '../../db/impor-repo.js'
import { createMasterRepo } from '../../db/master-repo.js'
import type { ImporTask, ImporWork } from '../file-work/tasks.js'
import { FileRefusal, stopCheck } from './bounds.js'
import { checkRow } from './check.js'
import { readImport } from './file.js'
import { createImporPlanner, summarize, type CheckedRow, type ImporFailure } from './plan.js'

export async function previewImport(task: ImporTask): Promise<ImporWork> {
  const read = await readImport(task)
  if (!read.ok) return read
  // A preview given up while its file was read, or its rows checked, goes no further.
  const check = stopCheck(task)
  const failed: ImporFailure[] = [...read.gagal]
  const rows: CheckedRow[] = []
  try {
    for (const row of read.rows) {
      check()
      const checked = checkRow(row, task.defaults)
      if (typeof checked === 'string') failed.push({ baris: row.baris, message: checked })
      else rows.push(checked)
    }
    check()
  } catch (error) {
    if (error instanceof FileRefusal) return { ok: false, message: error.message }
    throw error
  }
  const db = openReadOnlyDatabase(task.dbFile)
  try {
    const { plan } = createImporPlanner({ masters: createMasterRepo(db), countSame: createImporRepo(db).countSame })
    const summary = summarize(db.transaction(() => plan(rows))())
    return { ok: true, total: read.total, rows, failed, summary }
  } finally {
    db.close()
  }
}
