import { BiometricError, type Biometrics } from './types'

// Fingerprint check through WebAuthn with the device's own (platform)
// authenticator and user verification required. The first check registers a
// credential on this device; later checks ask for an assertion with it. Only
// the fact that the authenticator verified the user is used: nothing is sent
// to the server.
const CREDENTIAL_KEY = 'kelvara.bio.credential'

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length))
}

function toBase64url(buffer: ArrayBuffer): string {
  let binary = ''
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte)
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64url(text: string): Uint8Array<ArrayBuffer> {
  const base64 = text.replace(/-/g, '+').replace(/_/g, '/')
  const binary = atob(base64 + '='.repeat((4 - (base64.length % 4)) % 4))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return bytes
}

function errorName(e: unknown): string {
  return e instanceof Error || e instanceof DOMException ? e.name : ''
}

function errorMessage(e: unknown): string {
  return e instanceof Error || e instanceof DOMException ? e.message : String(e)
}

/** The service's failures as BiometricError; cancellations are not failures. */
function toBiometricError(e: unknown): BiometricError {
  if (e instanceof BiometricError) return e
  const name = errorName(e)
  if (name === 'NotSupportedError' || name === 'SecurityError') {
    return new BiometricError('NotAvailable', errorMessage(e))
  }
  return new BiometricError('Unknown', errorMessage(e))
}

/** A cancelled prompt, a time-out or an unrecognised finger. */
function isRefusal(e: unknown): boolean {
  const name = errorName(e)
  return name === 'NotAllowedError' || name === 'AbortError'
}

async function register(): Promise<boolean> {
  let credential: Credential | null
  try {
    credential = await navigator.credentials.create({
      publicKey: {
        rp: { name: 'Kelvara', id: location.hostname },
        user: { id: randomBytes(16), name: 'Kelvara', displayName: 'Kelvara' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: 60000,
      },
    })
  } catch (e) {
    // InvalidStateError: the authenticator already holds a credential of ours
    // that this page lost track of; the user was not verified now.
    if (isRefusal(e) || errorName(e) === 'InvalidStateError') return false
    throw toBiometricError(e)
  }
  if (!(credential instanceof PublicKeyCredential)) return false
  localStorage.setItem(CREDENTIAL_KEY, toBase64url(credential.rawId))
  return true
}

async function verify(credentialId: string): Promise<boolean> {
  try {
    const assertion = await navigator.credentials.get({
      publicKey: {
        challenge: randomBytes(32),
        rpId: location.hostname,
        allowCredentials: [{ type: 'public-key', id: fromBase64url(credentialId), transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60000,
      },
    })
    return assertion != null
  } catch (e) {
    if (isRefusal(e)) return false
    throw toBiometricError(e)
  }
}

export const biometrics: Biometrics = {
  async isDeviceSupported() {
    return typeof window !== 'undefined' && 'PublicKeyCredential' in window && window.isSecureContext
  },

  async canCheckBiometrics() {
    if (typeof PublicKeyCredential === 'undefined') return false
    try {
      return await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable()
    } catch (e) {
      throw toBiometricError(e)
    }
  },

  // The reason text and prompt options cannot be passed to a WebAuthn prompt:
  // the browser shows its own, and verification is always required.
  async authenticate(_reason, _options) {
    const credentialId = localStorage.getItem(CREDENTIAL_KEY)
    return credentialId == null ? register() : verify(credentialId)
  },
}

/** Forgets the credential of this device; the next check registers a new one. */
export function forgetCredential(): void {
  localStorage.removeItem(CREDENTIAL_KEY)
}
