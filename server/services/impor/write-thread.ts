// The writes of imports in a thread of their own (services/file-work/, a pool of one thread):
// over a write connection the thread opens once and keeps, with the repositories an import
// writes with, one transaction each. The server's own connection reads on meanwhile and sees
// the database as it was until the transaction commits. A refusal comes back as its status and
// message; any other failure rejects the task, and the transaction is rolled back with it (or
// with the connection, when the thread dies).
import { openDatabase, type Db } from '../../db/connection.js'
import { createImporRepo } from '../../db/impor-repo.js'
import { createMasterRepo } from '../../db/master-repo.js'
import { createTransaksiRepo } from '../../db/transaksi-repo.js'
import { Refusal } from '../../refusal.js'
import type { ImporWriteDone, ImporWriteTask } from '../file-work/tasks.js'
import { undoImport, writeImport, type WriteRepos } from './write.js'

let open: { file: string; db: Db; repos: WriteRepos } | undefined

function reposOf(file: string): WriteRepos {
  if (open?.file !== file) {
    open?.db.close()
    open = undefined
    const db = openDatabase(file)
    open = {
      file,
      db,
      repos: { impor: createImporRepo(db), masters: createMasterRepo(db), transaksi: createTransaksiRepo(db) },
    }
  }
  return open.repos
}

export function writeInThread({ dbFile, now, work }: ImporWriteTask): ImporWriteDone {
  const repos = reposOf(dbFile)
  try {
    const value =
      work.op === 'commit'
        ? writeImport(repos, work.input, now)
        : undoImport(repos, { userId: work.userId, imporId: work.imporId }, now)
    return { ok: true, value }
  } catch (error) {
    if (error instanceof Refusal) return { ok: false, refusal: error.toData() }
    throw error
  }
}
