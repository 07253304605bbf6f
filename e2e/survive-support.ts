// Helpers of the journeys about work that survives a reload, an expired login or a closed app:
// what the page keeps on the phone, read as the page itself can.

import { expect } from "vitest";
import type { Page } from "playwright-core";
import { DEMO, type Journey } from "./harness";

/** The credential store's item of the kept input in a browser (sealed, see src/platform/secureStore.ts). */
const SEALED_BOOK = "vellora-sealed:keptInput";

interface KeptBook {
  owner: string;
  entries: Record<string, { values: Record<string, Record<string, unknown>> }>;
}

/**
 * The kept input as the app can read it: unsealed in the page with the key the app keeps in
 * IndexedDB. Null while nothing is kept.
 */
export function keptBook(page: Page): Promise<KeptBook | null> {
  return page.evaluate(async (item) => {
    const sealed = localStorage.getItem(item);
    if (!sealed) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open("vellora-secure", 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const req = db.transaction("keys").objectStore("keys").get("credential-key");
      req.onsuccess = () => resolve(req.result as CryptoKey);
      req.onerror = () => reject(req.error);
    });
    db.close();
    const bytes = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
    const [iv, data] = sealed.split(".").map(bytes);
    const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: iv! }, key, data!);
    return JSON.parse(new TextDecoder().decode(plain)) as KeptBook;
  }, SEALED_BOOK);
}

/** The kept fields of one screen (`state` source), merged over its applications. */
export async function keptFields(page: Page, screen: string): Promise<Record<string, unknown>> {
  const book = await keptBook(page);
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(book?.entries ?? {})) {
    if ((JSON.parse(key) as string[])[1] === screen) Object.assign(out, entry.values.state);
  }
  return out;
}

/** Waits until the phone has kept these fields of `screen`, as the app writes them soon after a change. */
export async function waitKept(page: Page, screen: string, fields: Record<string, unknown>): Promise<void> {
  await expect.poll(() => keptFields(page, screen), { message: `the kept input of ${screen}` }).toMatchObject(fields);
}

/** Whether anything is kept at all. */
export function anythingKept(page: Page): Promise<boolean> {
  return page.evaluate((item) => localStorage.getItem(item) !== null, SEALED_BOOK);
}

/**
 * Everything the page's origin stores, as text: localStorage, sessionStorage and every record of
 * every IndexedDB store (a value that cannot be written out, a CryptoKey, by its kind).
 */
export function storedText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) {
        const key = store.key(i)!;
        parts.push(key, store.getItem(key) ?? "");
      }
    }
    for (const { name, version } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name, version);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const all = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        for (const value of all) {
          parts.push(storeName);
          try {
            parts.push(value instanceof CryptoKey ? `[CryptoKey ${value.extractable ? "extractable" : "sealed"}]` : JSON.stringify(value));
          } catch {
            parts.push(`[${Object.prototype.toString.call(value)}]`);
          }
        }
      }
      db.close();
    }
    return parts.join("\n");
  });
}

/**
 * The salesperson logs in elsewhere (another phone, the API): with the stand-in keeping few tokens
 * per user, the oldest one, this phone's, is retired and its next request is answered 401.
 */
export async function loginElsewhere(journey: Journey, account: string = DEMO.salesman): Promise<void> {
  const res = await fetch(`${journey.standIn.url}partner/api/v1/partnerIndex/salesmanLogin`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ userName: account, password: DEMO.password }),
  });
  expect(((await res.json()) as { code: number }).code).toBe(0);
}

/** Reloads the page as the system ending the app does, and waits for the screen it comes back on. */
export async function reloadApp(page: Page): Promise<void> {
  await page.reload();
  await page.locator("section.screen").first().waitFor({ state: "attached" });
}

/**
 * The salesperson closes the app and starts it again: the page is closed and the app's address
 * opened afresh in the same browser profile (its storage and IndexedDB kept, the sealing key with
 * them), without the screen's `#…`. Gives the new page.
 */
export async function closeAndStart(journey: Journey, page: Page): Promise<Page> {
  const url = new URL(page.url());
  url.hash = "";
  await page.close();
  const fresh = await journey.context.newPage();
  await fresh.goto(url.href);
  return fresh;
}
