// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.
import type { Version } from '../../../shared/wire'
import type { Check } from '../client'

export declare const readVersion: Check<Version>
