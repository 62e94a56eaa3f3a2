// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.
import type { Masters, MasterRow } from '../../../shared/wire'
import type { Check } from '../client'

export declare const readMasters: Check<Masters>
export declare const readPemakaiRows: Check<{ rows: MasterRow<'pemakai'>[] }>
export declare const readJenisRows: Check<{ rows: MasterRow<'jenis'>[] }>
export declare const readSubjenisRows: Check<{ rows: MasterRow<'subjenis'>[] }>
export declare const readUsersRows: Check<{ rows: MasterRow<'users'>[] }>
