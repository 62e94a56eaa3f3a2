import { Type } from '@sinclair/typebox'

// Stored files are answered as they are (streams); only their names are declared.

export const releaseFileSchema = { params: Type.Object({ file: Type.String() }) }

export const storedFileSchema = { params: Type.Object({ name: Type.String() }) }
