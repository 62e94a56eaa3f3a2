import { Type } from '@sinclair/typebox'
import { Failure } from './common.js'

/** The API document itself: an OpenAPI 3.1 object, sent as it is made (not the envelope). */
export const openapiSchema = {
  response: {
    200: Type.Object(
      { openapi: Type.String() },
      { additionalProperties: true, description: 'Dokumen OpenAPI 3.1 ini' },
    ),
    '4xx': Failure,
    '5xx': Failure,
  },
}
