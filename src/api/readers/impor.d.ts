// Written by scripts/readers.ts (npm run readers) from shared/contract/; do not edit by hand.
import type { ImporList, ImporPreview, ImporSaved, ImporUndone } from '../../../shared/wire'
import type { Check } from '../client'

export declare const readImporPreview: Check<ImporPreview>
export declare const readImporSaved: Check<ImporSaved>
export declare const readImporUndone: Check<ImporUndone>
export declare const readImporList: Check<ImporList>
