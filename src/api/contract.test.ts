// The decoders return exactly the static types of the contract's answer schemas, so a field added
// to an answer's schema reaches the app's type at once, and a decoder that does not produce it
// fails to compile. Checked by the type-checker; the tests themselves do nothing at run time.
import { Type, type Static } from '@sinclair/typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { ImporPreview, ImporRecord, ImporSaved, ImporUndone } from '../../shared/contract/impor'
import type { Laporan } from '../../shared/contract/laporan'
import { MasterRows, type Masters } from '../../shared/contract/masters'
import { TransaksiRow, type TransaksiList } from '../../shared/contract/transaksi'
import type { UserRecord } from '../../shared/contract/user'
import { decodeImporPreview, decodeImporRecord, decodeImporSaved, decodeImporUndone } from './impor'
import { decodeLaporan } from './laporan'
import { decodeMasterRows, decodeMasters } from './masters'
import { decodeTransaksiList, decodeTransaksiRow } from './transaksi'
import { decodeUser } from './user'

describe('decoders and the contract', () => {
  it('return the static type of their answer schema', () => {
    expectTypeOf(decodeTransaksiRow).returns.toEqualTypeOf<Static<typeof TransaksiRow>>()
    expectTypeOf(decodeTransaksiList).returns.toEqualTypeOf<Static<typeof TransaksiList>>()
    expectTypeOf(decodeLaporan).returns.toEqualTypeOf<Static<typeof Laporan>>()
    expectTypeOf(decodeMasters).returns.toEqualTypeOf<Static<typeof Masters>>()
    expectTypeOf(decodeUser).returns.toEqualTypeOf<Static<typeof UserRecord>>()
    expectTypeOf(decodeMasterRows<'subjenis'>).returns.toEqualTypeOf<Static<typeof MasterRows.subjenis>[]>()
    expectTypeOf(decodeMasterRows<'users'>).returns.toEqualTypeOf<Static<typeof MasterRows.users>[]>()
    expectTypeOf(decodeImporPreview).returns.toEqualTypeOf<Static<typeof ImporPreview>>()
    expectTypeOf(decodeImporSaved).returns.toEqualTypeOf<Static<typeof ImporSaved>>()
    expectTypeOf(decodeImporUndone).returns.toEqualTypeOf<Static<typeof ImporUndone>>()
    expectTypeOf(decodeImporRecord).returns.toEqualTypeOf<Static<typeof ImporRecord>>()
  })

  it('see a field added to an answer schema', () => {
    const _wider = Type.Object({ ...TransaksiRow.properties, catatan_baru: Type.String() })
    // @ts-expect-error the decoder does not give the new field yet
    expectTypeOf(decodeTransaksiRow).returns.toEqualTypeOf<Static<typeof _wider>>()
  })
})
