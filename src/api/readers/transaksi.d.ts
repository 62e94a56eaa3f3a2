// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.
import type { TransaksiList } from '../../../shared/wire'
import type { Check } from '../client'

export declare const readTransaksiList: Check<TransaksiList>
