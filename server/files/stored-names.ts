// The names the file stores give out: 128 random bits in hex and the extension of the file's
// kind. The stores, the routes that send the files and the backup's check of a data folder all
// tell a stored file by its name alone.

export type FileKind = 'jpg' | 'png' | 'webp' | 'heic' | 'pdf'

/** Receipts: images or PDF. */
export type BuktiKind = FileKind
/** Profile photos: images only. */
export type FotoKind = Exclude<FileKind, 'pdf'>

export const BUKTI_KINDS: readonly BuktiKind[] = ['jpg', 'png', 'webp', 'heic', 'pdf']
export const FOTO_KINDS: readonly FotoKind[] = ['jpg', 'png', 'webp', 'heic']

/** Stored names: 128 random bits in hex and the extension of the detected kind. */
export const STORED_NAME = /^[0-9a-f]{32}\.([a-z]+)$/

/** The kind of a stored name among `kinds`, or null for a name a store of those kinds never gives out. */
export function storedKind<K extends FileKind>(name: string, kinds: readonly K[]): K | null {
  const extension = STORED_NAME.exec(name)?.[1]
  return kinds.find((kind) => kind === extension) ?? null
}

/** The kind of a stored receipt's name, or null. */
export function kindOfName(name: string): BuktiKind | null {
  return storedKind(name, BUKTI_KINDS)
}

/** The kind of a stored photo's name, or null. */
export function fotoKind(name: string): FotoKind | null {
  return storedKind(name, FOTO_KINDS)
}
