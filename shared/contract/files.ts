import { Type } from '@sinclair/typebox'
import { fileAnswer } from './common.js'

// Stored files are answered as they are (streams), with the type their content was found to be.

export const releaseFileSchema = {
  params: Type.Object({ file: Type.String() }),
  response: fileAnswer('Paket pembaruan', 'application/vnd.android.package-archive'),
}

export const storedFileSchema = {
  params: Type.Object({ name: Type.String() }),
  response: fileAnswer('Berkas tersimpan', 'image/jpeg', 'image/png', 'image/webp', 'image/heic', 'application/pdf'),
}
