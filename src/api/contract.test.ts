// The readers give exactly the static types of the contract's answer schemas, so a member added to
// an answer's schema reaches the app's type at once, and a declaration that does not give it fails
// to compile. Checked by the type-checker; the tests themselves do nothing at run time.
import { Type, type Static } from '@sinclair/typebox'
import { describe, expectTypeOf, it } from 'vitest'
import type { SignedIn } from '../../shared/contract/auth'
import type { ImporList, ImporPreview, ImporSaved, ImporUndone } from '../../shared/contract/impor'
import type { Laporan } from '../../shared/contract/laporan'
import { MasterRows, type Masters } from '../../shared/contract/masters'
import { TransaksiList, TransaksiRow } from '../../shared/contract/transaksi'
import type { UserRecord } from '../../shared/contract/user'
import type { Version } from '../../shared/contract/version'
import type { Check } from './client'
import { readSignedIn, readUserAnswer, readUserRecord } from './readers/auth'
import { readImporList, readImporPreview, readImporSaved, readImporUndone } from './readers/impor'
import { readLaporan } from './readers/laporan'
import { readJenisRows, readMasters, readPemakaiRows, readSubjenisRows, readUsersRows } from './readers/masters'
import { readTransaksiList } from './readers/transaksi'
import { readVersion } from './readers/version'

describe('readers and the contract', () => {
  it('read the static type of their answer schema', () => {
    expectTypeOf(readSignedIn).toEqualTypeOf<Check<Static<typeof SignedIn>>>()
    expectTypeOf(readUserAnswer).toEqualTypeOf<Check<{ user: Static<typeof UserRecord> }>>()
    expectTypeOf(readUserRecord).toEqualTypeOf<Check<Static<typeof UserRecord>>>()
    expectTypeOf(readVersion).toEqualTypeOf<Check<Static<typeof Version>>>()
    expectTypeOf(readTransaksiList).toEqualTypeOf<Check<Static<typeof TransaksiList>>>()
    expectTypeOf(readLaporan).toEqualTypeOf<Check<Static<typeof Laporan>>>()
    expectTypeOf(readMasters).toEqualTypeOf<Check<Static<typeof Masters>>>()
    expectTypeOf(readPemakaiRows).toEqualTypeOf<Check<{ rows: Static<typeof MasterRows.pemakai>[] }>>()
    expectTypeOf(readJenisRows).toEqualTypeOf<Check<{ rows: Static<typeof MasterRows.jenis>[] }>>()
    expectTypeOf(readSubjenisRows).toEqualTypeOf<Check<{ rows: Static<typeof MasterRows.subjenis>[] }>>()
    expectTypeOf(readUsersRows).toEqualTypeOf<Check<{ rows: Static<typeof MasterRows.users>[] }>>()
    expectTypeOf(readImporPreview).toEqualTypeOf<Check<Static<typeof ImporPreview>>>()
    expectTypeOf(readImporSaved).toEqualTypeOf<Check<Static<typeof ImporSaved>>>()
    expectTypeOf(readImporUndone).toEqualTypeOf<Check<Static<typeof ImporUndone>>>()
    expectTypeOf(readImporList).toEqualTypeOf<Check<Static<typeof ImporList>>>()
  })

  it('see a member added to an answer schema', () => {
    const _wider = Type.Object({ ...TransaksiRow.properties, catatan_baru: Type.String() })
    const _page = Type.Object({ ...TransaksiList.properties, rows: Type.Array(_wider) })
    // @ts-expect-error the reader does not give the new member yet
    expectTypeOf(readTransaksiList).toEqualTypeOf<Check<Static<typeof _page>>>()
  })
})
