// `<data>/release/release.json`: what the release folder says of the installable package. Read by
// the release service and by the backup, which copies the package it names.

export class ManifestError extends Error {}

export interface ReleaseManifest {
  version_code: number
  version_name: string
  wajib: boolean
  catatan: string
  file: string | null
}

export function parseManifest(text: string): ReleaseManifest {
  let data: unknown
  try {
    data = JSON.parse(text)
  } catch {
    throw new ManifestError('release.json is not valid JSON')
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ManifestError('release.json must hold an object')
  }
  const m = data as Record<string, unknown>
  const optional = (name: string, type: string) => m[name] === undefined || typeof m[name] === type
  if (typeof m.version_code !== 'number' || !Number.isInteger(m.version_code) || m.version_code < 1) {
    throw new ManifestError('release.json: version_code must be a whole number of at least 1')
  }
  if (
    !optional('version_name', 'string') ||
    !optional('catatan', 'string') ||
    !optional('wajib', 'boolean') ||
    !(optional('file', 'string') || m.file === null)
  ) {
    throw new ManifestError('release.json: version_name, catatan and file must be text, wajib true or false')
  }
  return {
    version_code: m.version_code,
    version_name: (m.version_name as string | undefined) ?? '',
    wajib: m.wajib === true,
    catatan: (m.catatan as string | undefined) ?? '',
    file: (m.file as string | null | undefined) ?? null,
  }
}

/** A package name is a plain file name of the release folder: no folders, no "..". */
export function isPlainFileName(name: string): boolean {
  return name !== '' && !/[/\\\0]/.test(name) && !name.includes('..') && name !== 'release.json'
}
