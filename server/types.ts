import type { DailyBackups } from './backup/daily.js'
import type { ServerConfig } from './config.js'
import type { Db } from './db/connection.js'
import type { MasterRepo } from './db/master-repo.js'
import type { UserRow } from './db/user-repo.js'
import type { AuthService } from './services/auth.js'
import type { IdempotencyService } from './services/idempotency.js'
import type { ReceiptStore } from './services/receipts.js'
import type { ReleaseService } from './services/release.js'
import type { LoginThrottle } from './services/throttle.js'
import type { TokenService } from './services/tokens.js'
import type { IdempotentTransaksi } from './services/transaksi-idempotent.js'
import type { TransaksiService } from './services/transaksi.js'
import type { UserService } from './services/users.js'

/** Milliseconds since the epoch; replaced in tests to move time. */
export type Clock = () => number

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerConfig
    db: Db
    clock: Clock
    users: UserService
    tokens: TokenService
    throttle: LoginThrottle
    auth: AuthService
    release: ReleaseService
    /** Types, sub-types and people. */
    masters: MasterRepo
    /** Stored receipt files under `<data>/files/bukti/`. */
    receipts: ReceiptStore
    transaksi: TransaksiService
    /** Idempotency-Key outcomes and the per-key wait for repeated requests. */
    idempotency: IdempotencyService
    /** Transaction saves and deletes that a repeat under the same key does not do twice. */
    transaksiOnce: IdempotentTransaksi
    /** The automatic daily backups. */
    backups: DailyBackups
    /** preHandler: 401 unless signed in; sets `request.user`. */
    requireUser: AuthService['requireUser']
    /** preHandler: 401 unless signed in, 403 unless an administrator. */
    requireAdmin: AuthService['requireAdmin']
  }
  interface FastifyRequest {
    /** The signed-in user; set by `requireUser`/`requireAdmin`, null on unguarded routes. */
    user: UserRow | null
    /** Hash of the token the request was made with; set together with `user`. */
    tokenHash: string | null
  }
}
