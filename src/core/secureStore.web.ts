// The browser has no keystore. Values are sealed with AES-GCM under a key that cannot be exported:
// the key lives in IndexedDB, the sealed text in localStorage, so a copied localStorage is useless on
// its own. The entry's name is bound in as additional data, so a value moved to another name fails.
const DB_NAME = 'tamberlo-secure';
const STORE = 'keys';
const KEY_ID = 'aes-gcm';
const PREFIX = 'tb.secure.';
const IV_BYTES = 12;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DB_NAME, 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains(STORE)) request.result.createObjectStore(STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  return (await done(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_ID))) as
    CryptoKey | undefined;
}

async function loadKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await readKey(db);
    if (existing) return existing;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await done(db.transaction(STORE, 'readwrite').objectStore(STORE).add(fresh, KEY_ID));
      return fresh;
    } catch (e) {
      // Another tab stored its key first: use that one so both tabs read the same entries.
      const winner = await readKey(db);
      if (winner) return winner;
      throw e;
    }
  } finally {
    db.close();
  }
}

let keyPromise: Promise<CryptoKey> | null = null;

function getKey(): Promise<CryptoKey> {
  keyPromise ??= loadKey().catch((e: unknown) => {
    keyPromise = null;
    throw e;
  });
  return keyPromise;
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function params(name: string, iv: Uint8Array): AesGcmParams {
  return { name: 'AES-GCM', iv: iv as BufferSource, additionalData: new TextEncoder().encode(name) };
}

export async function secureGet(key: string): Promise<string | null> {
  const stored = localStorage.getItem(PREFIX + key);
  if (stored === null) return null;
  const cryptoKey = await getKey();
  try {
    const sealed = fromBase64(stored);
    const plain = await crypto.subtle.decrypt(
      params(key, sealed.subarray(0, IV_BYTES)),
      cryptoKey,
      sealed.subarray(IV_BYTES) as BufferSource,
    );
    return new TextDecoder().decode(plain);
  } catch {
    // Tampered, moved, or sealed under a key that is gone: unreadable, so drop it (unless a newer
    // value was written meanwhile).
    if (localStorage.getItem(PREFIX + key) === stored) localStorage.removeItem(PREFIX + key);
    return null;
  }
}

export async function secureSet(key: string, value: string): Promise<void> {
  const cryptoKey = await getKey();
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = new Uint8Array(
    await crypto.subtle.encrypt(params(key, iv), cryptoKey, new TextEncoder().encode(value) as BufferSource),
  );
  const out = new Uint8Array(IV_BYTES + sealed.length);
  out.set(iv);
  out.set(sealed, IV_BYTES);
  localStorage.setItem(PREFIX + key, toBase64(out));
}

export async function secureDelete(key: string): Promise<void> {
  localStorage.removeItem(PREFIX + key);
}
