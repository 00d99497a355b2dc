// Sealing in a browser: AES-GCM with a non-extractable key that is made once
// and kept in IndexedDB. The key never leaves the browser's crypto, so what
// the app stores in local storage is useless anywhere else.

import { base64ToBytes, bytesToBase64 } from "../core/base64";

const DB_NAME = "tessaryn-keys";
const STORE = "keys";
const KEY_NAME = "seal";
const PREFIX = "v1.";
/**
 * `seal` writes this many bytes ahead of the ciphertext and `unseal` cuts at the same place, so
 * changing it makes stored data unreadable.
 */
const IV_BYTES = 12;

export interface BrowserSealer {
  seal(text: string): Promise<string>;
  unseal(data: string): Promise<string>;
}

/**
 * Must be called right after the request is made, so that the handlers are in place before its
 * event fires.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error("IndexedDB request failed"));
  });
}

function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  const open = factory.open(DB_NAME, 1);
  // Runs only when the database is first created at version 1. The store has no key path, so `add`
  // has to pass the key's name separately.
  open.onupgradeneeded = () => open.result.createObjectStore(STORE);
  return request(open);
}

/** The stored key, read without making one. */
async function storedKey(factory: IDBFactory): Promise<CryptoKey | undefined> {
  const db = await openDatabase(factory);
  try {
    const found = await request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME));
    return found instanceof CryptoKey ? found : undefined;
  } finally {
    db.close();
  }
}

/**
 * Each step opens its own transaction, because an IndexedDB transaction finishes by itself while
 * key generation is awaited.
 */
async function loadOrCreateKey(factory: IDBFactory, subtle: SubtleCrypto): Promise<CryptoKey> {
  const db = await openDatabase(factory);
  try {
    const found = await request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME));
    if (found instanceof CryptoKey) return found;
    const key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, [
      "encrypt",
      "decrypt",
    ]);
    // `add` fails when another tab stored a key first; that key then wins.
    try {
      await request(db.transaction(STORE, "readwrite").objectStore(STORE).add(key, KEY_NAME));
      return key;
    } catch {
      const winner = await request(db.transaction(STORE).objectStore(STORE).get(KEY_NAME));
      if (winner instanceof CryptoKey) return winner;
      throw new Error("No sealing key");
    }
  } finally {
    db.close();
  }
}

export function createBrowserSealer(
  factory: IDBFactory | undefined = globalThis.indexedDB,
  subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle,
): BrowserSealer {
  // The stored key is read as the page starts, so that the first unseal does not wait for
  // the database; a key is only ever made when something is sealed or unsealed.
  const ahead = factory && subtle ? storedKey(factory).catch(() => undefined) : undefined;
  let key: Promise<CryptoKey> | undefined;
  const sealingKey = () => {
    if (!factory || !subtle) return Promise.reject(new Error("Sealing is not possible here"));
    key ??= (async () => (await ahead) ?? loadOrCreateKey(factory, subtle))().catch(
      (error: unknown) => {
        key = undefined;
        throw error;
      },
    );
    return key;
  };
  return {
    async seal(text) {
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const plain = new TextEncoder().encode(text);
      const sealed = await subtle!.encrypt({ name: "AES-GCM", iv }, await sealingKey(), plain);
      const out = new Uint8Array(IV_BYTES + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), IV_BYTES);
      return PREFIX + bytesToBase64(out);
    },
    async unseal(data) {
      if (!data.startsWith(PREFIX)) throw new Error("Not sealed here");
      const bytes = base64ToBytes(data.slice(PREFIX.length));
      const iv = bytes.slice(0, IV_BYTES);
      const body = bytes.slice(IV_BYTES);
      const plain = await subtle!.decrypt({ name: "AES-GCM", iv }, await sealingKey(), body);
      return new TextDecoder().decode(plain);
    },
  };
}
