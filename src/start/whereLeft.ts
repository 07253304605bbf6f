// Where the salesperson was: the top screen's address is kept, so that a reload (in a browser) or
// Android starting the app again behind the camera opens that screen again over the home screen,
// where the screen brings back its own kept input. In a browser the address lives in the page's
// `#…`, as a linked address does; on a phone it is written to the credential store (a query may
// hold a merchant's phone number) when the app goes to the background, and read only by a start
// that brings back a camera photo: a start after the salesperson closed the app stays at home.

import { watch } from "vue";
import type { Router, StackEntry } from "../app/router";
import type { ChosenImage, CredentialStore, PlatformServices } from "../app/platform";
import { ENTRY_PATH, LOGIN_PATH } from "../app/registry";
import { SCREENS } from "../pages";
import { resolveAddress, withQuery } from "../app/query";

/** The credential store's key of the phone's last screen. */
export const LAST_SCREEN_KEY = "lastScreen";

/** The address a screen is reopened at; null for the ones a start opens by itself. */
export function reopenableAddress(entry: StackEntry | undefined): string | null {
  if (!entry || entry.path === ENTRY_PATH || entry.path === LOGIN_PATH) return null;
  return withQuery(entry.path, entry.query);
}

/** A kept or linked address the start may open over the home screen; null for anything else. */
export function openableLink(link: string): string | null {
  const address = link.replace(/^#?\/?/, "");
  if (!address) return null;
  const { path } = resolveAddress(address, undefined);
  return SCREENS.find(path) && path !== ENTRY_PATH ? address : null;
}

/** The screen the page's address names ("#pages/business/drafts?…"), read before anything rewrites it. */
export function linkedAddress(win: Pick<Window, "location">): string | null {
  return openableLink(win.location.hash);
}

/** Opens `address` over the entry screen, as a push from the app would (its login guard included). */
export async function reopen(router: Router, address: string): Promise<boolean> {
  await router.whenIdle();
  return router.push(`/${address}`);
}

/**
 * Browser: the page's address follows the top screen (`history.replaceState`, no new history
 * entry), so that a reload opens it again. Returns the function that writes it now, for the back
 * button's guard entry, which takes the address of the entry it was pushed from.
 */
export function keepAddressInPage(win: Pick<Window, "history" | "location">, router: Router): () => void {
  const write = () => {
    const address = reopenableAddress(router.top);
    const { pathname, search, hash } = win.location;
    const wanted = address ? `#${address}` : "";
    if (hash === wanted) return;
    win.history.replaceState(win.history.state, "", `${pathname}${search}${wanted}`);
  };
  watch(() => router.top, write);
  return write;
}

/** Phone: the top screen's address is written each time the app goes to the background. */
export function keepAddressOnPhone(platform: PlatformServices, router: Router): void {
  platform.onBackground(() => {
    const address = reopenableAddress(router.top);
    const written = address ? platform.credentials.set(LAST_SCREEN_KEY, address) : platform.credentials.remove(LAST_SCREEN_KEY);
    void written.catch(() => {});
  });
}

/** What a screen that takes photos offers for a photo already in hand. */
interface PhotoTaker {
  photos?: { working?: Record<string, unknown>; run?(handler: string, image: ChosenImage): Promise<void> };
  kept?: { settled?: Promise<unknown> };
}

/**
 * A camera photo that comes back to a fresh start (Android ended the app while the camera ran):
 * the screen it was taken on opens again over home, with its kept input, and the photo lands on
 * the tile it was taken for, uploaded as if just chosen.
 */
export function landRestoredPhoto(platform: PlatformServices, router: Router, store: CredentialStore = platform.credentials): void {
  platform.onPhotoRestored(async ({ image, purpose }) => {
    const address = openableLink((await store.get(LAST_SCREEN_KEY).catch(() => null)) ?? "");
    if (!address || !(await reopen(router, address))) return platform.releaseImage(image);
    const page = router.top?.page as PhotoTaker | undefined;
    const photos = page?.photos;
    if (!photos?.run || !photos.working || !(purpose in photos.working)) return platform.releaseImage(image);
    // The kept input comes back first, so that it cannot cover the new photo's reference.
    await page?.kept?.settled;
    await photos.run(purpose, image);
  });
}
