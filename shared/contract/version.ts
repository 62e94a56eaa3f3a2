import { Type, type Static } from '@sinclair/typebox'
import { answers, Int } from './common.js'

/** The newest installable package: its build number, name, whether it must be installed, notes, address and SHA-256. */
export const Version = Type.Object({
  version_code: Int,
  version_name: Type.String(),
  wajib: Type.Boolean(),
  catatan: Type.String(),
  apk_url: Type.String(),
  sha256: Type.String(),
})
export type Version = Static<typeof Version>

export const versionSchema = { response: answers(Version.properties) }
