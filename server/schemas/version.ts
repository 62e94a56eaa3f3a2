/*
 * Shape of the version answer; without a package, `apk_url` and `sha256` are empty strings, not
 * null.
 */
import { Type } from '@sinclair/typebox'
import { answers, Int } from './common.js'

export const versionSchema = {
  response: answers({
    version_code: Int,
    version_name: Type.String(),
    wajib: Type.Boolean(),
    catatan: Type.String(),
    apk_url: Type.String(),
    sha256: Type.String(),
  }),
}
