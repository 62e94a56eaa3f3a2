// Files the server makes (a month's report as a PDF, its records as a spreadsheet), apart from
// the client so that the sign-in screen's first download does not carry them.
import {
  address,
  Api,
  apiConfig,
  ApiException,
  exchange,
  isJsonType,
  mediaType,
  MSG_UNKNOWN,
  type TextMembers,
  withQuery,
} from './client'

/** The file name an attachment's Content-Disposition gives (filename* first), or `fallback`. */
export function attachmentName(disposition: string | null, fallback: string): string {
  if (disposition == null) return fallback
  const extended = /filename\*\s*=\s*UTF-8''([^;]+)/i.exec(disposition)
  if (extended) {
    try {
      return decodeURIComponent(extended[1].trim())
    } catch {
      // A broken encoding falls through to the plain name.
    }
  }
  const plain = /filename\s*=\s*"([^"]*)"|filename\s*=\s*([^;\s]+)/i.exec(disposition)
  const name = plain?.[1] ?? plain?.[2]
  return name != null && name !== '' ? name : fallback
}

/**
 * A file the server makes, named as its answer names it. A refusal comes as the usual envelope
 * and is raised as an ApiException.
 */
export async function download(path: string, query: TextMembers, fallbackName: string): Promise<File> {
  const headers = { ...Api._headers(true), Accept: '*/*' }
  const res = await exchange(withQuery(address(path), query), { method: 'GET', headers }, apiConfig.fileTimeoutMs)
  const type = mediaType(res.headers.get('Content-Type')).type
  if (res.status < 200 || res.status >= 300 || isJsonType(type)) {
    Api._decode(res, true)
    throw new ApiException(MSG_UNKNOWN, res.status)
  }
  const name = attachmentName(res.headers.get('Content-Disposition'), fallbackName)
  return new File([res.body], name, { type: type || 'application/octet-stream' })
}
