// The book of a salesperson's unsaved form input (see keptInput.ts): one item in the credential
// store (the Keychain/Keystore on a phone, AES-GCM under a non-extractable key in a browser), as it
// holds identity, bank and phone numbers. Apart from the screens' side, so that the login and
// logout, which empty it, carry only this into the start.

import type { CredentialStore } from "./platform";

/** The credential store's key of the book. */
export const KEPT_INPUT_KEY = "keptInput";
/** A kept copy untouched this long is dropped. */
export const KEEP_MS = 7 * 24 * 60 * 60 * 1000;

export type Values = Record<string, Record<string, unknown>>;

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
