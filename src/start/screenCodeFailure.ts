// A screen's code that could not be fetched: start again on a newer build, or once more on this
// one, or say that the network failed.

import { NETWORK_FAILURE_MESSAGE } from "../app/api";
import { ScreenCodeError, type Router } from "../app/router";
import { failedCodeState, forgetStartAgain, START_AGAIN_MARKS, startAgainOnce, type CodeProbe } from "../app/screenCode";
import type { PlatformServices } from "../app/platform";

function codeProbe(): CodeProbe {
  return {
    fetch: (url, init) => window.fetch(url, init),
    entryScript: document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? null,
    documentUrl: window.location.href.split("#")[0]!,
  };
}

/** A screen asked for by a link has opened: a later failure of its code may start again once more. */
export function linkedScreenOpened(): void {
  forgetStartAgain(window.sessionStorage, START_AGAIN_MARKS.unloadableCode);
}

/**
 * If a newer build has replaced this one, the app starts again once, on the new build, at the
 * screen that was asked for; if the code answers now, this page can no longer load it and the app
 * starts again there, once. Otherwise the network failed: say so, and with nothing left open,
 * start again.
 */
export async function screenCodeFailed(error: unknown, router: Router, platform: PlatformServices): Promise<void> {
  console.error(error);
  if (error instanceof ScreenCodeError) {
    const probe = codeProbe();
    const startAgain = () => {
      if (router.stack.length > 0)
        history.replaceState(history.state, "", `${window.location.pathname}${window.location.search}#${error.address}`);
      window.location.reload();
    };
    const session = window.sessionStorage;
    const state = await failedCodeState(error.reason, probe);
    if (state === "replaced" && startAgainOnce(session, START_AGAIN_MARKS.replacedBuild, probe.entryScript ?? "", startAgain)) return;
    if (state === "answers" && startAgainOnce(session, START_AGAIN_MARKS.unloadableCode, error.address, startAgain)) return;
    if (state === "unreachable") forgetStartAgain(session, START_AGAIN_MARKS.unloadableCode);
  }
  platform.toast(NETWORK_FAILURE_MESSAGE);
  if (!router.stack.length) setTimeout(() => window.location.reload(), 1500);
}
