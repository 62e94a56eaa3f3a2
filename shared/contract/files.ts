import { Type, type Static } from '@sinclair/typebox'
import { fileAnswer } from './common.js'

// Stored files are answered as they are (streams), with the type their content was found to be.
// A name the server never gave is a file that is not there (404), whatever its form: the stores
// read the names, so that a schema's refusal (400) never tells a wrong name apart.

export const ReleaseFileParams = Type.Object({ file: Type.String() })
export type ReleaseFileParams = Static<typeof ReleaseFileParams>

export const StoredFileParams = Type.Object({ name: Type.String() })
export type StoredFileParams = Static<typeof StoredFileParams>

export const releaseFileSchema = {
  params: ReleaseFileParams,
  response: fileAnswer('Paket pembaruan', 'application/vnd.android.package-archive'),
}

export const storedFileSchema = {
  params: StoredFileParams,
  response: fileAnswer('Berkas tersimpan', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'application/pdf'),
}
