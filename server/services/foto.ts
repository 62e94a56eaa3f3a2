// Profile photos on disk under <data>/files/foto/: images only, up to 5 MB.
import { storeDir } from '../data-folder.js'
import { FOTO_KINDS, type FotoKind } from '../files/stored-names.js'
import { createFileStore, type StoredUpload } from './file-store.js'
import { storeTrash } from './trash.js'

/**
 * Default limit in bytes, 5 * 1024 * 1024 = 5,242,880. The tooLarge text below spells out 5 MB by
 * hand, so the two have to change together.
 */
export const FOTO_MAX_BYTES = 5 * 1024 * 1024

export const FOTO_MSG = {
  missing: 'Pilih foto terlebih dahulu.',
  tooLarge: 'Foto terlalu besar (maksimal 5 MB).',
  badType: 'Foto harus berupa gambar JPEG, PNG, WebP atau HEIC.',
  tooMany: 'Kirim satu foto saja.',
} as const

export { fotoKind, type FotoKind } from '../files/stored-names.js'

export function photoDir(dataDir: string): string {
  return storeDir(dataDir, 'foto')
}

/** A received photo, still under its temporary name. */
export type FotoUpload = StoredUpload<FotoKind>

/**
 * Folder and trash both come from the same dataDir under the name 'foto', so they stay a pair.
 * Passing maxBytes changes the limit handed to the store but not the wording of its messages.
 */
export function createFotoStore(dataDir: string, maxBytes = FOTO_MAX_BYTES) {
  return createFileStore({
    dir: photoDir(dataDir),
    trash: storeTrash(dataDir, 'foto'),
    maxBytes,
    kinds: FOTO_KINDS,
    messages: FOTO_MSG,
    field: 'foto',
  })
}

export type FotoStore = ReturnType<typeof createFotoStore>
