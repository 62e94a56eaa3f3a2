// Certificates for the HTTPS tests, made with OpenSSL as a user would make them.
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'

export function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

/** A self-signed certificate for localhost and 127.0.0.1 (EC, or RSA when asked), as a user would bring one. */
export function makeCertificate(dir: string, name: string, type: 'ec' | 'rsa' = 'ec'): { cert: string; key: string } {
  const cert = join(dir, `${name}.crt`)
  const key = join(dir, `${name}.key`)
  const newKey = type === 'ec' ? ['ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1'] : ['rsa:2048']
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      ...newKey,
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      '/CN=localhost',
      '-addext',
      'subjectAltName=DNS:localhost,IP:127.0.0.1',
    ],
    { stdio: 'ignore' },
  )
  return { cert, key }
}

/** `key` locked with a passphrase, written beside it as `<name>.key`. */
export function lockedKey(dir: string, key: string, name: string): string {
  const locked = join(dir, `${name}.key`)
  execFileSync('openssl', ['pkey', '-in', key, '-aes256', '-passout', 'pass:rahasia', '-out', locked], {
    stdio: 'ignore',
  })
  return locked
}
