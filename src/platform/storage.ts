// Key-value storage with immediate reads: an in-memory mirror, loaded once before the first screen
// opens and written through to the device's store. Values are kept as JSON so numbers stay numbers.

import type { KeyValueStorage, StoredValue } from "../app/platform";

/** The device's asynchronous text store (Capacitor Preferences, localStorage, or memory). */
export interface TextStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function encode(value: StoredValue): string {
  return JSON.stringify({ v: value });
}

function decode(text: string | null): StoredValue | undefined {
  if (text === null) return undefined;
  try {
    const parsed = JSON.parse(text) as { v?: unknown };
    if (typeof parsed?.v === "string" || typeof parsed?.v === "number") return parsed.v;
  } catch {
    // written by something else: keep the raw text
  }
  return text;
}

export class MirroredStorage implements KeyValueStorage {
  private readonly mirror = new Map<string, StoredValue>();
  /** Writes in order, so a remove never overtakes an earlier set. */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: TextStore,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  /** Reads everything the device holds into the mirror. */
  async load(): Promise<void> {
    const keys = await this.store.keys();
    for (const key of keys) {
      const value = decode(await this.store.get(key));
      if (value !== undefined) this.mirror.set(key, value);
    }
  }

  get(key: string): StoredValue {
    return this.mirror.has(key) ? (this.mirror.get(key) as StoredValue) : "";
  }

  set(key: string, value: StoredValue): void {
    this.mirror.set(key, value);
    this.enqueue(() => this.store.set(key, encode(value)));
  }

  remove(key: string): void {
    this.mirror.delete(key);
    this.enqueue(() => this.store.remove(key));
  }

  getAsync(key: string): Promise<StoredValue> {
    if (!this.mirror.has(key)) return Promise.reject(new Error(`no stored value for "${key}"`));
    return Promise.resolve(this.mirror.get(key) as StoredValue);
  }

  setAsync(key: string, value: StoredValue): Promise<void> {
    this.mirror.set(key, value);
    return this.enqueue(() => this.store.set(key, encode(value)));
  }

  /** Resolves when every write so far has reached the device. */
  flush(): Promise<void> {
    return this.queue.then(() => undefined);
  }

  private enqueue(write: () => Promise<void>): Promise<void> {
    const next = this.queue.then(write).catch((error) => this.onError(error));
    this.queue = next;
    return next;
  }
}

export class MemoryTextStore implements TextStore {
  readonly data = new Map<string, string>();
  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }
  async get(key: string): Promise<string | null> {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }
  async set(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** The browser's localStorage under a prefix, so other data on the origin is left alone. */
export class LocalTextStore implements TextStore {
  constructor(
    private readonly local: Storage,
    private readonly prefix = "vellora:",
  ) {}
  async keys(): Promise<string[]> {
    const out: string[] = [];
    for (let i = 0; i < this.local.length; i++) {
      const key = this.local.key(i);
      if (key?.startsWith(this.prefix)) out.push(key.slice(this.prefix.length));
    }
    return out;
  }
  async get(key: string): Promise<string | null> {
    return this.local.getItem(this.prefix + key);
  }
  async set(key: string, value: string): Promise<void> {
    this.local.setItem(this.prefix + key, value);
  }
  async remove(key: string): Promise<void> {
    this.local.removeItem(this.prefix + key);
  }
}
