import type { SecureStore } from './types'

// Values are encrypted with AES-GCM before they reach IndexedDB. The key is a
// non-extractable CryptoKey generated once and kept in the same database: script
// code can use it but never read it out. The browser itself writes the key's
// material into its profile's files, so a copy of those files opens everything;
// against that only the browser's and the phone's storage protection guards.
const DB_NAME = 'kelvara-secure'
const KEYS = 'keys'
const ENTRIES = 'entries'
const KEY_ID = 'main'

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error)
    tx.onabort = () => reject(tx.error ?? new DOMException('Transaction aborted', 'AbortError'))
  })
}

let dbPromise: Promise<IDBDatabase> | null = null

function openDb(): Promise<IDBDatabase> {
  if (dbPromise) return dbPromise
  const request = indexedDB.open(DB_NAME, 1)
  request.onupgradeneeded = () => {
    const db = request.result
    if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS)
    if (!db.objectStoreNames.contains(ENTRIES)) db.createObjectStore(ENTRIES)
  }
  const opening = done(request).then((db) => {
    // Another tab upgrading the database, or the browser closing it, makes
    // this connection unusable: open a new one next time.
    db.onversionchange = () => {
      db.close()
      dbPromise = null
    }
    db.onclose = () => {
      dbPromise = null
    }
    return db
  })
  opening.catch(() => {
    dbPromise = null
  })
  dbPromise = opening
  return opening
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const tx = db.transaction(KEYS, 'readonly')
  return (await done(tx.objectStore(KEYS).get(KEY_ID))) as CryptoKey | undefined
}

let keyPromise: Promise<CryptoKey> | null = null

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb()
  const existing = await readKey(db)
  if (existing) return existing
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  try {
    // `add` rather than `put`: if another tab stored a key meanwhile, theirs wins.
    const tx = db.transaction(KEYS, 'readwrite')
    tx.objectStore(KEYS).add(key, KEY_ID)
    await finished(tx)
    return key
  } catch (e) {
    const stored = await readKey(db)
    if (stored) return stored
    throw e
  }
}

function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey()
    keyPromise.catch(() => {
      keyPromise = null
    })
  }
  return keyPromise
}

/** Data encrypted with the secure store's key, as kept at rest: its nonce and its cipher text. */
export interface Sealed {
  iv: Uint8Array<ArrayBuffer>
  data: ArrayBuffer
}

/**
 * Encrypts data with the secure store's key, for stores of the app that keep more than short
 * texts (the records waiting to be sent) and are to be as unreadable at rest as this one.
 */
export async function seal(plain: ArrayBuffer | Uint8Array<ArrayBuffer>): Promise<Sealed> {
  const key = await getKey()
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain)
  return { iv, data }
}

/** The data `seal` encrypted; raises when it was changed or sealed with another key. */
export async function unseal(sealed: Sealed): Promise<ArrayBuffer> {
  const key = await getKey()
  return crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data)
}

export const secureStore: SecureStore = {
  async read(name) {
    const db = await openDb()
    const tx = db.transaction(ENTRIES, 'readonly')
    const entry = (await done(tx.objectStore(ENTRIES).get(name))) as Sealed | undefined
    // Nothing stored yet (a first start): no key is made just to find that out.
    if (!entry) return null
    return new TextDecoder().decode(await unseal(entry))
  },

  async write(name, value) {
    const entry = await seal(new TextEncoder().encode(value))
    const db = await openDb()
    const tx = db.transaction(ENTRIES, 'readwrite')
    tx.objectStore(ENTRIES).put(entry, name)
    await finished(tx)
  },

  async delete(name) {
    const db = await openDb()
    const tx = db.transaction(ENTRIES, 'readwrite')
    tx.objectStore(ENTRIES).delete(name)
    await finished(tx)
  },
}
