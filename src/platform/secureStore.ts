// Browser credential store: values are sealed with AES-GCM under a non-extractable key that lives in
// IndexedDB, so the password never sits in localStorage in clear text and the key cannot be read out.

import type { CredentialStore } from "../app/platform";

const DB_NAME = "vellora-secure";
const KEY_ID = "credential-key";
const PREFIX = "vellora-sealed:";

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    // Runs when the database is first created. The store has no key path, so the put below has to
    // pass KEY_ID itself.
    req.onupgradeneeded = () => req.result.createObjectStore("keys");
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Each byte becomes one character from 0 to 255, the range btoa accepts.
 */
function toBase64(bytes: Uint8Array): string {
  let text = "";
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

export class SealedCredentialStore implements CredentialStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly local: Storage,
    private readonly idb: IDBFactory,
    private readonly subtle: SubtleCrypto | undefined,
    private readonly random: (bytes: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer>,
  ) {}

  /**
   * Calls on this instance share one promise, so two first uses at once cannot each generate a key
   * and overwrite the other's, which would leave values sealed under the lost key unreadable.
   */
  private cryptoKey(): Promise<CryptoKey> {
    if (!this.subtle) return Promise.reject(new Error("secure storage needs a secure context"));
    this.key ??= (async () => {
      const db = await openDb(this.idb);
      const existing = await idbRequest(db.transaction("keys").objectStore("keys").get(KEY_ID));
      if (existing) return existing as CryptoKey;
      const created = await this.subtle!.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
      // A second transaction is needed, because the first one completes by itself while
      // generateKey is awaited.
      await idbRequest(db.transaction("keys", "readwrite").objectStore("keys").put(created, KEY_ID));
      return created;
    })();
    // A failed attempt clears the cached promise, so a later call tries again; the current caller
    // still receives the rejection.
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  /**
   * Null covers a missing entry as well as one that cannot be opened: no "." separator, bad
   * base64, or data that fails AES-GCM's authentication, for instance because the key was
   * replaced.
   */
  async get(name: string): Promise<string | null> {
    const sealed = this.local.getItem(PREFIX + name);
    if (!sealed) return null;
    try {
      const [iv, data] = sealed.split(".").map(fromBase64);
      if (!iv || !data) return null;
      const plain = await this.subtle!.decrypt({ name: "AES-GCM", iv }, await this.cryptoKey(), data);
      return new TextDecoder().decode(plain);
    } catch {
      return null;
    }
  }

  async set(name: string, value: string): Promise<void> {
    // GCM must not reuse an IV under the same key, so every write draws 12 fresh bytes. They are
    // stored in front of the ciphertext, since get() needs them to decrypt; "." does not occur in
    // base64 and separates the two.
    const iv = this.random(new Uint8Array(12));
    const data = await this.subtle!.encrypt({ name: "AES-GCM", iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    this.local.setItem(PREFIX + name, `${toBase64(iv)}.${toBase64(new Uint8Array(data))}`);
  }

  async remove(name: string): Promise<void> {
    this.local.removeItem(PREFIX + name);
  }
}
