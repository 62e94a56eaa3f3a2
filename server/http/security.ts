// Security headers of every answer, through helmet, and the answers of the connection layer.
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import type { Socket } from 'node:net'
import { join } from 'node:path'
import fastifyHelmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config.js'
import { MSG } from './errors.js'

/** The sha256 sources of the inline scripts of the built index.html (none when it is not built). */
export function inlineScriptHashes(appDir: string): string[] {
  let html: string
  try {
    html = readFileSync(join(appDir, 'index.html'), 'utf8')
  } catch {
    return []
  }
  const hashes: string[] = []
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1]!) || match[2]!.trim() === '') continue
    hashes.push(`'sha256-${createHash('sha256').update(match[2]!).digest('base64')}'`)
  }
  return hashes
}

/**
 * The Content-Security-Policy directives: everything from this origin only, no plugins, no
 * framing, inline scripts only when their hash is listed. Styles may be inline: the toolkit
 * writes its theme into a <style> element and components set style attributes.
 */
export function cspDirectives(config: Pick<ServerConfig, 'appDir' | 'publicUrl'>): Record<string, string[]> {
  const api = config.publicUrl === undefined ? [] : [new URL(config.publicUrl).origin]
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inlineScriptHashes(config.appDir)],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...api],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  }
}

/** Registers helmet on the root instance, so that every answer (failures included) has its headers. */
export async function installSecurityHeaders(app: FastifyInstance, config: ServerConfig): Promise<void> {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: { useDefaults: false, directives: cspDirectives(config) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'same-origin' },
    hsts: { maxAge: 365 * 24 * 60 * 60, includeSubDomains: false },
    // Receipts and photos are shown by the packaged app too, from its own origin.
    crossOriginResourcePolicy: false,
  })
  // HSTS means something only on a secure connection: plain-HTTP answers go without it.
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.protocol !== 'https') reply.removeHeader('strict-transport-security')
    return payload
  })
}

// Status, reason and text by the HTTP parser's error code; anything else is a 400.
const CLIENT_ERRORS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'Alamat atau kepala permintaan terlalu panjang.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'Permintaan terlalu lama tidak selesai.'],
  ERR_HTTP_HEADERS_TIMEOUT: [408, 'Request Timeout', 'Permintaan terlalu lama tidak selesai.'],
}
const BAD_REQUEST: [number, string, string] = [400, 'Bad Request', MSG.badFormat]

/**
 * Answers a request that never reached Fastify (a header or URL over the limit, a body cut
 * short, a broken request line) in the same `{ ok, message }` envelope, then closes the
 * connection.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const [status, reason, message] = (error.code !== undefined && CLIENT_ERRORS[error.code]) || BAD_REQUEST
  const body = JSON.stringify({ ok: false, message })
  socket.end(
    `HTTP/1.1 ${status} ${reason}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Cache-Control: no-store\r\n' +
      'X-Content-Type-Options: nosniff\r\n' +
      'Connection: close\r\n\r\n' +
      body,
  )
}
