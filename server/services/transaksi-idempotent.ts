// Saving and deleting transactions under an Idempotency-Key: a repeat of a change that was
// already made answers as the first try did instead of making a second record or receipt.
import { RECORD_PESAN } from '../../shared/rules/record.js'
import type { TransaksiDeleteBody, TransaksiSaveBody } from '../../shared/wire.js'
import { Refusal } from '../refusal.js'
import { requestHash, type IdempotencyService, type IdempotentKind, type Prior } from './idempotency.js'
import type { Upload } from './bukti.js'
import type { TransaksiService } from './transaksi.js'

const otherRequest = () =>
  new Refusal('invalid', RECORD_PESAN.otherRequest.text, {
    field: 'idempotency-key',
    code: RECORD_PESAN.otherRequest.code,
  })

const SAVE: IdempotentKind = 'transaksi.save'
const DELETE: IdempotentKind = 'transaksi.delete'

export type SaveAnswer = { ok: true; id: number }
export type DeleteAnswer = { ok: true }

export interface IdempotentTransaksiDeps {
  transaksi: TransaksiService
  idempotency: IdempotencyService
}

export function createIdempotentTransaksi({ transaksi, idempotency }: IdempotentTransaksiDeps) {
  const outcome = (bodyHash: string, recordId: number, answer: object): Prior => ({
    bodyHash,
    recordId,
    answer: JSON.stringify(answer),
  })

  return {
    /**
     * Saves as `TransaksiService.save` does. Under a key already used: the same fields and file
     * get the stored answer and the upload is dropped; changed fields of a new record change
     * the record the earlier try made (404 when it was deleted since); changed fields of an
     * edit are saved as they are. The stored outcome follows the latest success.
     */
    save(userId: number, key: string | null, form: TransaksiSaveBody, upload: Upload | null): SaveAnswer {
      if (key === null) return { ok: true, id: transaksi.save(userId, form, upload) }
      let prior: Prior | null
      let hash: string
      try {
        prior = idempotency.prior(userId, key, SAVE)
        hash = requestHash(Object.entries(form), upload && { sha256: upload.sha256, name: upload.displayName })
        if (prior?.bodyHash === hash) {
          upload?.discard()
          return JSON.parse(prior.answer) as SaveAnswer
        }
      } catch (error) {
        upload?.discard()
        throw error
      }
      let target = form
      if (prior?.recordId != null && Number(form.id.trim()) === 0) target = { ...form, id: String(prior.recordId) }
      let answer!: SaveAnswer
      transaksi.save(userId, target, upload, (id) => {
        answer = { ok: true, id }
        idempotency.remember(userId, key, SAVE, outcome(hash, id, answer))
      })
      return answer
    },

    /**
     * Deletes as `TransaksiService.remove` does. A repeat under the same key gets the stored
     * answer instead of 404; the key with another record's id is refused.
     */
    remove(userId: number, key: string | null, body: TransaksiDeleteBody): DeleteAnswer {
      if (key === null) {
        transaksi.remove(body.id)
        return { ok: true }
      }
      const prior = idempotency.prior(userId, key, DELETE)
      const hash = requestHash(Object.entries(body), null)
      if (prior) {
        if (prior.bodyHash !== hash) throw otherRequest()
        return JSON.parse(prior.answer) as DeleteAnswer
      }
      const answer: DeleteAnswer = { ok: true }
      transaksi.remove(body.id, (id) => idempotency.remember(userId, key, DELETE, outcome(hash, id, answer)))
      return answer
    },
  }
}

export type IdempotentTransaksi = ReturnType<typeof createIdempotentTransaksi>
