// Transaction receipts on disk under <data>/files/bukti/: images or PDF, up to 10 MB.
import { storeDir } from '../data-folder.js'
import { cleanFileName as cleanName } from '../../shared/rules/characters.js'
import { BUKTI_KINDS, type BuktiKind } from '../files/stored-names.js'
import { BUKTI_MAX_BYTES, RECORD_PESAN } from '../../shared/rules/record.js'
import { createFileStore, type FilePart, type StoredUpload } from './file-store.js'
import { storeTrash } from './trash.js'

export { BUKTI_MAX_BYTES }

export const BUKTI_MSG = {
  tooLarge: RECORD_PESAN.buktiTooLarge.text,
  badType: 'Berkas bukti harus berupa gambar (JPEG, PNG, WebP, HEIC) atau PDF.',
  tooMany: 'Kirim satu berkas bukti saja.',
} as const

export { kindOfName, type BuktiKind } from '../files/stored-names.js'

/** The display name of an uploaded receipt (characters.ts), `bukti.<kind>` when it has none. */
export function cleanFileName(name: string | undefined, kind: BuktiKind): string {
  return cleanName(name, `bukti.${kind}`)
}

/** A received receipt, still under its temporary name. */
export interface Upload extends StoredUpload<BuktiKind> {
  /** The uploaded file's own (cleaned) name. */
  displayName: string
}

export function createBuktiStore(dataDir: string, maxBytes = BUKTI_MAX_BYTES) {
  const store = createFileStore({
    dir: storeDir(dataDir, 'bukti'),
    trash: storeTrash(dataDir, 'bukti'),
    maxBytes,
    kinds: BUKTI_KINDS,
    messages: BUKTI_MSG,
    field: 'bukti',
  })
  return {
    ...store,
    /** Receives a receipt as the store does and keeps the name it was uploaded under. */
    async receive(file: FilePart, fileName: string | undefined): Promise<Upload> {
      const upload = await store.receive(file)
      return { ...upload, displayName: cleanFileName(fileName, upload.kind) }
    },
  }
}

export type BuktiStore = ReturnType<typeof createBuktiStore>
