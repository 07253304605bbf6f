/*
 * Runs the same scenarios against both legal document screens, since they differ only in path and
 * title. Each screen is opened on top of the login page, so that leaving it has somewhere to
 * return to. The fake web view records the addresses it loads and reports whether it can step
 * back, which lets the tests check the page state, the screen stack and the view's history against
 * each other. Network tests switch the fake network off before the screen opens.
 */
import { describe, expect, it } from "vitest";
import { fakeApp, type FakeApp } from "../../testing/fakeApp";
import type { DocumentPage } from "./documentPage";
import { itemAt } from "../../testing/lists";

/**
 * `as const` keeps each entry a pair of literal strings, so the path can be passed to the router
 * and compared with the stack.
 */
const SCREENS = [
  ["pages/webview/agreement", "policyAgreement/malesmanServiceAgreement.html"],
  ["pages/webview/privacy", "policyAgreement/salesmanPrivacyPolicy.html"],
] as const;

async function openDocument(app: FakeApp, path: string): Promise<DocumentPage> {
  await app.open("pages/login/login");
  await app.router.push(`/${path}`);
  await app.settle();
  const page = app.topPage as DocumentPage;
  // The tests have no view to call `attach`, so it is called by hand; the fake web view ignores
  // its host, so an empty object will do.
  page.attach({} as HTMLElement);
  return page;
}

describe.each(SCREENS)("%s", (path, documentPath) => {
  it("loads the document from the document site in a child web view, without a login", async () => {
    const app = fakeApp();
    await app.open("pages/login/login");
    await app.router.push(`/${path}`);
    await app.settle();
    const page = app.topPage as DocumentPage;
    // Before `attach` nothing has loaded, so the close button still has its initial colour.
    expect(page.state.closeColor).toBe("#000000");
    page.attach({} as HTMLElement);
    const view = itemAt(app.platform.webViews, 0);
    expect(view.history).toEqual([`${app.settings.documentSiteUrl}${documentPath}`]);
    // One address in the history means there is nothing to step back to, hence the white button.
    expect(page.state).toEqual({ canBack: false, closeColor: "#fff", is_offline: 0 });
  });

  it("steps back inside the document on the back key, and closes on the next one", async () => {
    const app = fakeApp();
    const page = await openDocument(app, path);
    const view = itemAt(app.platform.webViews, 0);
    // A second history entry stands for a link followed inside the document, and turns `canBack`
    // on.
    view.load(`${app.settings.documentSiteUrl}policyAgreement/other.html`);
    expect(page.state).toEqual({ canBack: true, closeColor: "#000", is_offline: 0 });
    // The first press drops the history from two entries to one, which reports `canBack` as false;
    // the second press is therefore no longer taken by the document and closes the screen.
    app.router.handleBack("backbutton");
    expect(app.stack).toEqual(["pages/login/login", path]);
    expect(view.history).toHaveLength(1);
    expect(page.state).toEqual({ canBack: false, closeColor: "#fff", is_offline: 0 });
    app.router.handleBack("backbutton");
    expect(app.stack).toEqual(["pages/login/login"]);
    expect(view.closed).toBe(true);
  });

  // Only a press arriving as "backbutton" steps back inside the document, so both of these ways
  // out skip its history.
  it.each([
    ["the close button", (page: DocumentPage) => page.close()],
    ["a back() call", (page: DocumentPage) => page.router.back()],
  ])("closes at once from %s, even deep in the document", async (_case, leave) => {
    const app = fakeApp();
    const page = await openDocument(app, path);
    itemAt(app.platform.webViews, 0).load("https://site.example/second.html");
    expect(page.state.canBack).toBe(true);
    leave(page);
    expect(app.stack).toEqual(["pages/login/login"]);
  });

  // The page listens for the view's own closing and goes back, so the user is not left on an empty
  // screen.
  it("leaves the screen when the user closes the web view with its own controls", async () => {
    const app = fakeApp();
    await openDocument(app, path);
    itemAt(app.platform.webViews, 0).closeByUser();
    expect(app.stack).toEqual(["pages/login/login"]);
  });

  it("says 网络异常，请稍后重试 when opened without a network, and loads the document once it is back", async () => {
    const app = fakeApp();
    app.platform.network.set(false);
    const page = await openDocument(app, path);
    const view = itemAt(app.platform.webViews, 0);
    // The view exists already but has been given no address; it waits for the network.
    expect(view.history).toEqual([]);
    expect(page.state.is_offline).toBe(1);
    app.platform.network.set(true);
    await app.settle();
    expect(view.history).toEqual([`${app.settings.documentSiteUrl}${documentPath}`]);
    expect(page.state.is_offline).toBe(0);
    app.platform.network.set(false);
    await app.settle();
    // The wait ends with the first load, so losing the network afterwards does not raise the flag
    // again.
    expect(page.state.is_offline).toBe(0); // a document on screen stays
  });

  it("loads nothing when the network comes back after the screen closed", async () => {
    const app = fakeApp();
    app.platform.network.set(false);
    const page = await openDocument(app, path);
    // Closing ends the wait for the network. The view can still be inspected because the fake
    // platform keeps every one it created.
    page.close();
    app.platform.network.set(true);
    await app.settle();
    expect(itemAt(app.platform.webViews, 0).history).toEqual([]);
  });

  it("drops its web view with its history when it closes", async () => {
    const app = fakeApp();
    const page = await openDocument(app, path);
    page.close();
    // After closing, `wv` is null again, so it is the unloaded check in `attach` that prevents a
    // second view.
    page.attach({} as HTMLElement);
    expect(app.platform.webViews).toHaveLength(1);
    expect(page.wv).toBeNull();
  });
});
