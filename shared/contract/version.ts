import { Type, type Static } from '@sinclair/typebox'
import { answers, Int, withDefault } from './common.js'

/**
 * The newest installable package: its build number, name, whether it must be installed, notes,
 * address and SHA-256. A package read without a build number is build 1, one without an address
 * not downloadable yet.
 */
export const Version = Type.Object({
  version_code: withDefault(Int, 1),
  version_name: withDefault(Type.String(), ''),
  wajib: withDefault(Type.Boolean(), false),
  catatan: withDefault(Type.String(), ''),
  apk_url: withDefault(Type.String(), ''),
  sha256: withDefault(Type.String(), ''),
})
export type Version = Static<typeof Version>

export const versionSchema = { response: answers(Version.properties) }
