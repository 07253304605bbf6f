// What a salesperson typed, chose or uploaded on a form and has not saved yet, kept on the phone so
// that a reload, the system ending the app behind the camera, or an expired login costs nothing.
// Everything kept lies in one book in the credential store (the Keychain/Keystore on a phone,
// AES-GCM under a non-extractable key in a browser): it holds identity, bank and phone numbers.
//
// A screen opts in with its fields and the application it works on:
//   readonly kept = new KeptInput(this, { state: [this.state, ["businessName", …]] });
//   onLoad(q) { …; void this.kept.begin(q.businessId ?? "", recordLoaded); }
//   after a successful save: this.kept.saved();

import { watch } from "vue";
import type { CredentialStore } from "./platform";
import type { Page } from "./page";
import { readLogin } from "./loginState";

export const RESTORED_MESSAGE = "已恢复未保存的内容";
/** The credential store's key of the book. */
export const KEPT_INPUT_KEY = "keptInput";
/** A kept copy untouched this long is dropped. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;
/** How long after a change its copy is written at the latest. */
export const WRITE_WITHIN_MS = 300;

type Values = Record<string, Record<string, unknown>>;

interface KeptEntry {
  /** When it was last written (ms since the epoch). */
  at: number;
  /** By source name, the fields that differ from what the screen loaded. */
  values: Values;
  /** The application it belongs to, so that deleting a draft can drop its copies. */
  application: string;
}

interface KeptBook {
  /** The salesperson whose input it holds; another one's login empties it. */
  owner: string;
  entries: Record<string, KeptEntry>;
}

/** One screen's copy: this salesperson, this screen, this application. */
export function keptKey(userId: string, screen: string, application: string): string {
  return JSON.stringify([userId, screen, application]);
}

function emptyBook(owner = ""): KeptBook {
  return { owner, entries: {} };
}

function parseBook(text: string | null): KeptBook {
  if (!text) return emptyBook();
  try {
    const book = JSON.parse(text) as Partial<KeptBook>;
    if (typeof book.owner === "string" && book.entries && typeof book.entries === "object") return book as KeptBook;
  } catch {
    // unreadable: start afresh
  }
  return emptyBook();
}

/** The book of kept copies on one credential store. Reads and writes go through it in order. */
export class InputVault {
  private book: Promise<KeptBook> | null = null;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly store: CredentialStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** The copy under `key`, or null (none, or one older than seven days). */
  read(key: string): Promise<KeptEntry | null> {
    return this.change((book) => {
      const entry = book.entries[key];
      return entry ?? null;
    });
  }

  write(key: string, owner: string, application: string, values: Values): Promise<void> {
    return this.change((book) => {
      if (book.owner !== owner) {
        book.owner = owner;
        book.entries = {};
      }
      book.entries[key] = { at: this.now(), values, application };
    }, true);
  }

  remove(key: string): Promise<void> {
    return this.change((book) => void delete book.entries[key], true);
  }

  /** Drops every copy of an application (its draft was deleted). */
  forgetApplication(application: string): Promise<void> {
    return this.change((book) => {
      for (const [key, entry] of Object.entries(book.entries)) if (entry.application === application) delete book.entries[key];
    }, true);
  }

  /** A login: the copies of anyone else go. The same salesperson, back after an expired login, finds them. */
  loggedIn(userId: string): Promise<void> {
    return this.change((book) => {
      if (book.owner !== "" && book.owner !== userId) book.entries = {};
      book.owner = userId;
    }, true);
  }

  /** Logout: nothing stays. */
  clear(): Promise<void> {
    return this.change((book) => {
      book.owner = "";
      book.entries = {};
    }, true);
  }

  /** Runs `edit` on the book in turn, expired copies already dropped; `persist` writes it back. */
  private change<T>(edit: (book: KeptBook) => T, persist = false): Promise<T> {
    const run = this.queue.then(async () => {
      const book = await this.loadBook();
      const expired = this.dropExpired(book);
      const result = edit(book);
      if (persist || expired) await this.save(book);
      return result;
    });
    this.queue = run.catch(() => {});
    return run;
  }

  private loadBook(): Promise<KeptBook> {
    this.book ??= this.store.get(KEPT_INPUT_KEY).then(parseBook, () => emptyBook());
    return this.book;
  }

  private dropExpired(book: KeptBook): boolean {
    let dropped = false;
    for (const [key, entry] of Object.entries(book.entries)) {
      if (!(this.now() - entry.at < KEEP_MS)) {
        delete book.entries[key];
        dropped = true;
      }
    }
    return dropped;
  }

  private async save(book: KeptBook): Promise<void> {
    // With nothing kept, whose book it was no longer matters.
    if (Object.keys(book.entries).length === 0) await this.store.remove(KEPT_INPUT_KEY);
    else await this.store.set(KEPT_INPUT_KEY, JSON.stringify(book));
  }
}

const vaults = new WeakMap<CredentialStore, InputVault>();

/** The app's one vault on this credential store. */
export function inputVault(store: CredentialStore): InputVault {
  let vault = vaults.get(store);
  if (!vault) vaults.set(store, (vault = new InputVault(store)));
  return vault;
}

/** The reactive objects a screen keeps, by name, each with the fields kept of it. */
export type KeptSources = Record<string, readonly [target: object, fields: readonly string[]]>;

function copyOf<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * One screen's kept input. Once `begin` has run, every change of the named fields is written within
 * WRITE_WITHIN_MS, and at once when the app goes to the background or the screen closes.
 */
export class KeptInput {
  private key: string | null = null;
  private owner = "";
  private application = "";
  /** The fields as loaded (or last saved), as JSON text, by source and field. */
  private baseline = new Map<string, string>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopWatching: (() => void) | null = null;
  private closed = false;
  private settle: () => void = () => {};
  /** Resolves once `begin` has put back what was kept (or found nothing), or the screen closed. */
  readonly settled = new Promise<void>((resolve) => (this.settle = resolve));

  constructor(
    private readonly page: Page,
    private readonly sources: KeptSources,
  ) {
    page.whenUnloaded(() => {
      this.closed = true;
      this.settle();
      this.flush();
      this.stopWatching?.();
    });
  }

  private get vault(): InputVault {
    return inputVault(this.page.platform.credentials);
  }

  /**
   * Starts keeping for `application` (its businessId, or the new application's businessAccount; ""
   * for a screen of no application). Once `loaded` has settled, a copy kept before is put over the
   * loaded fields, with RESTORED_MESSAGE. Resolves whether something came back.
   */
  async begin(application: string | number, loaded: Promise<unknown> = Promise.resolve()): Promise<boolean> {
    try {
      return await this.restore(String(application), loaded);
    } finally {
      this.settle();
    }
  }

  private async restore(application: string, loaded: Promise<unknown>): Promise<boolean> {
    this.owner = readLogin(this.page.storage, ["userId"]).userId;
    this.application = application;
    if (!this.owner) return false;
    const key = keptKey(this.owner, this.page.ctx.spec.path, this.application);
    const [entry] = await Promise.all([this.vault.read(key).catch(() => null), loaded.catch(() => {})]);
    if (this.closed) return false;
    this.key = key;
    this.baseline = this.snapshot();
    const restored = entry ? this.apply(entry.values) : false;
    if (restored) this.page.toast(RESTORED_MESSAGE);
    this.watchFields();
    return restored;
  }

  /** A successful save or submission of the screen: its copy goes, and what it sent is the new start. */
  saved(): void {
    this.cancelTimer();
    if (!this.key) return;
    this.baseline = this.snapshot();
    void this.vault.remove(this.key).catch(() => {});
  }

  private apply(values: Values): boolean {
    let any = false;
    for (const [name, fields] of Object.entries(values)) {
      const source = this.sources[name];
      if (!source || !fields || typeof fields !== "object") continue;
      const [target, allowed] = source;
      for (const [field, value] of Object.entries(fields)) {
        if (!allowed.includes(field)) continue;
        (target as Record<string, unknown>)[field] = copyOf(value);
        any = true;
      }
    }
    return any;
  }

  /** Each kept field as JSON text: the watch reads every one, nested arrays included. */
  private snapshot(): Map<string, string> {
    const out = new Map<string, string>();
    for (const [name, [target, fields]] of Object.entries(this.sources)) {
      for (const field of fields) out.set(`${name}.${field}`, JSON.stringify((target as Record<string, unknown>)[field]) ?? "");
    }
    return out;
  }

  private watchFields(): void {
    const background = this.page.platform.onBackground(() => this.flush());
    const stop = watch(
      () => [...this.snapshot().values()].join("\u0000"),
      () => this.schedule(),
    );
    this.stopWatching = () => {
      stop();
      background();
    };
  }

  private schedule(): void {
    this.timer ??= setTimeout(() => this.flush(), WRITE_WITHIN_MS);
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  /** Writes what differs from the baseline now; a form changed back to it leaves no copy. */
  private flush(): void {
    if (this.timer === null || !this.key) return;
    this.cancelTimer();
    const changed: Values = {};
    let any = false;
    for (const [name, [target, fields]] of Object.entries(this.sources)) {
      for (const field of fields) {
        const now = JSON.stringify((target as Record<string, unknown>)[field]) ?? "";
        if (now === this.baseline.get(`${name}.${field}`)) continue;
        (changed[name] ??= {})[field] = copyOf((target as Record<string, unknown>)[field]);
        any = true;
      }
    }
    const written = any ? this.vault.write(this.key, this.owner, this.application, changed) : this.vault.remove(this.key);
    void written.catch(() => {});
  }
}
