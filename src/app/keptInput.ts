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
import type { Page } from "./page";
import { readLogin } from "./loginState";
import { inputVault, keptKey, type InputVault, type Values } from "./inputVault";

export const RESTORED_MESSAGE = "已恢复未保存的内容";
/** How long after a change its copy is written at the latest. */
export const WRITE_WITHIN_MS = 300;

/** The reactive objects a screen keeps, by name, each with the fields kept of it. */
export type KeptSources = Record<string, readonly [target: object, fields: readonly string[], markedBy?: MarkedBy]>;

/**
 * For a field whose value is large but which the salesperson changes only in part (a list of chips,
 * of which only the marks change), that part: it alone is watched and compared, so a screen does
 * not track every key of every row. The whole value is still what is kept.
 */
export type MarkedBy = Readonly<Record<string, (value: never) => unknown>>;

/**
 * A field's value as a short fingerprint of its JSON text: what the screen loaded is compared with
 * what it holds now without keeping a second copy of every field (the chips run to kilobytes). Two
 * values that differ share one only once in some four billion: that field would then go unkept.
 */
function fingerprint(value: unknown): number {
  const text = JSON.stringify(value) ?? "";
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  return hash >>> 0;
}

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
  /** The fingerprint of each field as loaded (or last saved), by source and field. */
  private baseline: number[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private stopWatching: (() => void) | null = null;
  private stopBackground: (() => void) | null = null;
  private closed = false;
  /** Another screen covers this one: nothing can be typed here, so nothing is watched. */
  private covered = false;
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
      this.unwatch();
      this.stopBackground?.();
    });
    // A stack of covered forms holds no watch of every field each: watched again when on top.
    page.whenCovered((covered) => {
      this.covered = covered;
      if (!covered) return this.watchFields();
      this.flush();
      this.unwatch();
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
    this.stopBackground = this.page.platform.onBackground(() => this.flush());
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

  /**
   * Each kept field's fingerprint (of its marks, where it has them), source by source and field by
   * field in their order: the watch reads every one.
   */
  private snapshot(): number[] {
    const out: number[] = [];
    for (const [target, fields, markedBy] of Object.values(this.sources)) {
      for (const field of fields) out.push(this.fingerprintOf(target, field, markedBy));
    }
    return out;
  }

  private fingerprintOf(target: object, field: string, markedBy: MarkedBy | undefined): number {
    const value = (target as Record<string, unknown>)[field];
    const marks = markedBy?.[field];
    return fingerprint(marks ? marks(value as never) : value);
  }

  /** Watches the fields while the screen is on top, once `begin` has set its baseline. */
  private watchFields(): void {
    if (!this.key || this.closed || this.covered || this.stopWatching) return;
    this.stopWatching = watch(
      // One number for the whole form: the watch keeps nothing larger between changes.
      () => this.snapshot().reduce((all, one) => Math.imul(all ^ one, 0x01000193), 0x811c9dc5),
      () => this.schedule(),
    );
  }

  private unwatch(): void {
    this.stopWatching?.();
    this.stopWatching = null;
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
    let at = 0;
    for (const [name, [target, fields, markedBy]] of Object.entries(this.sources)) {
      for (const field of fields) {
        if (this.fingerprintOf(target, field, markedBy) === this.baseline[at++]) continue;
        (changed[name] ??= {})[field] = copyOf((target as Record<string, unknown>)[field]);
        any = true;
      }
    }
    const written = any ? this.vault.write(this.key, this.owner, this.application, changed) : this.vault.remove(this.key);
    void written.catch(() => {});
  }
}
