// Every repository of the database, each built once (its statements prepared once) per connection.
import { createAppStateRepo } from './app-state-repo.js'
import type { Db } from './connection.js'
import { createIdempotencyRepo } from './idempotency-repo.js'
import { createImporRepo } from './impor-repo.js'
import { createLaporanRepo } from './laporan-repo.js'
import { createMasterRepo } from './master-repo.js'
import { createTokenRepo } from './token-repo.js'
import { createTransaksiRepo } from './transaksi-repo.js'
import { createUserRepo } from './user-repo.js'

/**
 * The repositories share the connection passed in, so token writes made inside
 * `transaksi.transaction` commit or roll back with it. The tables must exist before this call,
 * because statements are prepared during it and SQLite refuses to prepare one on a missing table.
 */
export function createRepositories(db: Db) {
  return {
    appState: createAppStateRepo(db),
    users: createUserRepo(db),
    tokens: createTokenRepo(db),
    masters: createMasterRepo(db),
    transaksi: createTransaksiRepo(db),
    laporan: createLaporanRepo(db),
    idempotency: createIdempotencyRepo(db),
    impor: createImporRepo(db),
  }
}

/**
 * Inferred from the factory, so a repository added there appears here too.
 */
export type Repositories = ReturnType<typeof createRepositories>
