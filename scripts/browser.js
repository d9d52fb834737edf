// What the browser suite and the start-up benchmark share: the browser they drive and how a session is left
// in the app's web token store.
const { execSync } = require('node:child_process');

/** Chromium from CHROMIUM_PATH or PATH; browsers are never downloaded. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it or set CHROMIUM_PATH.');
}

// Without the background-networking flags Chromium keeps calling out of this closed network.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Runs in the page (`page.evaluate(sealTokens, tokens)`): leaves the session in the app's encrypted web token
 * store as the app itself writes it. Self-contained, since only its text reaches the page.
 */
async function sealTokens({ access, refresh }) {
  const req = (r) => new Promise((ok, fail) => ((r.onsuccess = () => ok(r.result)), (r.onerror = fail)));
  const open = indexedDB.open('tamberlo-secure', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('keys');
  const db = await req(open);
  let key = await req(db.transaction('keys').objectStore('keys').get('aes-gcm'));
  if (!key) {
    key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await req(db.transaction('keys', 'readwrite').objectStore('keys').add(key, 'aes-gcm'));
  }
  for (const [name, value] of [
    ['access', access],
    ['refresh', refresh],
  ]) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const sealed = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
        key,
        new TextEncoder().encode(value),
      ),
    );
    const out = new Uint8Array(12 + sealed.length);
    out.set(iv);
    out.set(sealed, 12);
    localStorage.setItem(`tb.secure.${name}`, btoa(String.fromCharCode(...out)));
  }
  db.close();
}

module.exports = { chromiumPath, CHROMIUM_ARGS, sealTokens };
