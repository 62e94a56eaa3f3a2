// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.
import type { SignedIn, UserRecord } from '../../../shared/wire'
import type { Check } from '../client'

export declare const readSignedIn: Check<SignedIn>
export declare const readUserAnswer: Check<{ user: UserRecord }>
export declare const readUserRecord: Check<UserRecord>
