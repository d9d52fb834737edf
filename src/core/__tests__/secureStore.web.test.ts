/*
 * Exercises the web secure store through set, get and delete, checking both what callers read back
 * and what lands in localStorage. The `databases` map and the `storage` object are installed as
 * globals before the store module is first loaded and play the browser's persistent state.
 * freshModule() plays a page load: its instance shares that state but none of an earlier
 * instance's memory. Both maps are emptied before each test, so no key or entry carries over.
 */
import { webcrypto } from 'node:crypto';

// The browser layer on Node: real WebCrypto, and minimal stand-ins for the two browser stores.
class FakeLocalStorage {
  readonly map = new Map<string, string>();
  getItem = (k: string) => this.map.get(k) ?? null;
  setItem = (k: string, v: string) => void this.map.set(k, String(v));
  removeItem = (k: string) => void this.map.delete(k);
}

type Req = { result?: unknown; error?: unknown; onsuccess?: () => void; onerror?: () => void };

function fakeIndexedDb(databases: Map<string, Map<string, Map<unknown, unknown>>>) {
  // Answers from a timer, after the caller has received the request and attached its handlers; a
  // synchronous answer would find no onsuccess to call.
  const answer = (req: Req, run: () => unknown) =>
    setTimeout(() => {
      try {
        req.result = run();
        req.onsuccess?.();
      } catch (e) {
        req.error = e;
        req.onerror?.();
      }
    });
  return {
    open(name: string) {
      const req: Req & { onupgradeneeded?: () => void } = {};
      setTimeout(() => {
        const stores = databases.get(name) ?? new Map();
        // Must be read before the next line registers the name, or a new database would look like
        // an existing one and its object store would never be created.
        const fresh = !databases.has(name);
        databases.set(name, stores);
        req.result = {
          objectStoreNames: { contains: (s: string) => stores.has(s) },
          createObjectStore: (s: string) => stores.set(s, new Map()),
          close: () => undefined,
          transaction: (s: string) => ({
            objectStore: () => {
              const rows = stores.get(s)!;
              return {
                get: (k: unknown) => {
                  const r: Req = {};
                  answer(r, () => rows.get(k));
                  return r;
                },
                add: (v: unknown, k: unknown) => {
                  const r: Req = {};
                  answer(r, () => {
                    // Like real IndexedDB, add() refuses a key that exists instead of overwriting
                    // it; the throw reaches the caller as onerror.
                    if (rows.has(k)) throw new Error('ConstraintError');
                    rows.set(k, v);
                  });
                  return r;
                },
              };
            },
          }),
        };
        if (fresh) req.onupgradeneeded?.();
        req.onsuccess?.();
      });
      return req;
    },
  };
}

const databases = new Map<string, Map<string, Map<unknown, unknown>>>();
const storage = new FakeLocalStorage();
Object.assign(globalThis, { indexedDB: fakeIndexedDb(databases), localStorage: storage });
if (!globalThis.crypto?.subtle) Object.assign(globalThis, { crypto: webcrypto });

type WebStore = typeof import('@/core/secureStore.web');
function freshModule(): WebStore {
  let mod!: WebStore;
  jest.isolateModules(() => {
    mod = jest.requireActual('@/core/secureStore.web');
  });
  return mod;
}

beforeEach(() => {
  databases.clear();
  storage.map.clear();
});

test('values round-trip, are not stored readable, and survive a reload', async () => {
  const store = freshModule();
  await store.secureSet('refresh', 'rt-secret-value');
  const stored = storage.getItem('tb.secure.refresh')!;
  expect(stored).not.toContain('rt-secret-value');
  // Base64 of the plain text would pass the check above, so the decoded bytes are searched too.
  expect(Buffer.from(stored, 'base64').toString('latin1')).not.toContain('rt-secret-value');
  expect(await store.secureGet('refresh')).toBe('rt-secret-value');
  const [key] = databases.get('tamberlo-secure')!.get('keys')!.values();
  expect((key as CryptoKey).extractable).toBe(false);

  // A new page load finds the same key in IndexedDB.
  expect(await freshModule().secureGet('refresh')).toBe('rt-secret-value');
  await store.secureDelete('refresh');
  expect(await store.secureGet('refresh')).toBeNull();
});

test.each<[string, () => void]>([
  [
    'tampered',
    () => {
      const bytes = Buffer.from(storage.getItem('tb.secure.access')!, 'base64');
      // Flipping one bit keeps the length and the base64 form valid, so only decryption can notice
      // the change.
      bytes[bytes.length - 1] ^= 1;
      storage.setItem('tb.secure.access', bytes.toString('base64'));
    },
  ],
  ['not base64 at all', () => storage.setItem('tb.secure.access', '%%%')],
  ['sealed under a key that is gone', () => databases.clear()],
])('an entry that is %s reads as absent and is removed', async (_name, spoil) => {
  await freshModule().secureSet('access', 'at-value');
  spoil();
  // Read through a new instance, because the writing one could still hold its key in memory after
  // the databases are cleared.
  expect(await freshModule().secureGet('access')).toBeNull();
  expect(storage.getItem('tb.secure.access')).toBeNull();
});

test('a value copied to another name does not decrypt there', async () => {
  const store = freshModule();
  await store.secureSet('access', 'at-value');
  // The bytes are intact and the key is the same, so a null read shows that the ciphertext is
  // bound to its entry name.
  storage.setItem('tb.secure.refresh', storage.getItem('tb.secure.access')!);
  expect(await store.secureGet('refresh')).toBeNull();
  expect(await store.secureGet('access')).toBe('at-value');
});
