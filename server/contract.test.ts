// What the app and the stand-in agree on: the screens themselves, driven through their handlers on
// the recording platform, send every endpoint of the app's index and every report path to the
// stand-in; each is answered, with the keys and the token the screens send, and refuses a key they
// do not send. The bodies are the screens' own, built by their code, not a copy kept here. Only
// this test reads the app's code; the server never does.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance, InjectOptions } from "fastify";
import { ENDPOINTS, type EndpointName } from "../src/app/endpoints";
import { REPORT_PATHS, type ReportName } from "../src/app/report";
import { fakeApp, type FakeApp, type RecordedRequest, type Scripted } from "../src/testing/fakeApp";
import { fakeImage } from "../src/platform/fake";
import type { Page } from "../src/app/page";
import { isLoggedIn, LOGIN_KEYS, readLogin } from "../src/app/loginState";
import { emptyBoxes, initialAnswers, questionnaireBody } from "../src/model/businessQuestionnaire";
import { BANK_CARD_READER, PHOTO_TILES } from "../src/model/applicationLayout";
import type LoginPage from "../src/pages/login/login";
import type AddPage from "../src/pages/business/add";
import type Add2Page from "../src/pages/business/add_2";
import type Add3Page from "../src/pages/business/add_3";
import type Add4Page from "../src/pages/business/add_4";
import type AddAllPage from "../src/pages/business/add_all";
import type AddMsgPage from "../src/pages/business/add_msg";
import type DraftsPage from "../src/pages/business/drafts";
import { DEMO_ACCOUNTS } from "./db/seed.js";
import { buildReportApp } from "./report.js";
import { multipart, testWorld, type Part, type TestWorld } from "./test-support.js";

/**
 * Added by injected when extraKey is set, and looked for again in the refusal's message, so both
 * sides have to use this one constant.
 */
const UNKNOWN = "unexpectedKey";

// The smallest PNG the upload's content check accepts.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/** A request the app sent, as it reaches the stand-in (path and query after the server's root). */
function injected(req: RecordedRequest, root: string, extraKey = false): InjectOptions {
  // The server is injected without a network, so only what follows the root is kept. The root is
  // expected to end in its slash: the slice cuts that off and the template puts one back.
  const url = new URL(req.url);
  // A GET carries its keys in the query, so the extra one has to be set before the path is cut
  // from the URL below. Other methods get it in the body instead.
  if (extraKey && req.method === "GET") url.searchParams.set(UNKNOWN, "1");
  const path = `/${url.href.slice(root.length)}`;
  const headers = { ...req.headers };
  if (req.name === "upload") {
    // Only the part names come from the recorded body; each part's content is replaced by the PNG,
    // so the server has real image bytes to check.
    const parts: Part[] = Object.keys(req.body ?? {}).map((name) => ({ name, filename: "photo.png", type: "image/png", content: PNG }));
    if (extraKey) parts.push({ name: UNKNOWN, content: "1" });
    const body = multipart(parts);
    // The multipart headers are spread last, so where the recorded request set the same header,
    // the one that matches the rebuilt body wins.
    return { method: "POST", url: path, headers: { ...headers, ...body.headers }, payload: body.payload };
  }
  if (req.method === "GET") return { method: "GET", url: path, headers };
  const fields = { ...req.body, ...(extraKey ? { [UNKNOWN]: "1" } : {}) };
  // The body is written the way the screen declared it. A request without a content type counts as
  // JSON.
  const isForm = (headers["content-type"] ?? "").includes("x-www-form-urlencoded");
  const payload = isForm ? new URLSearchParams(fields as Record<string, string>).toString() : JSON.stringify(fields);
  return { method: "POST", url: path, headers, payload };
}

interface Answer {
  name: string;
  status: number;
  code: number;
  message: string;
}

/**
 * Both servers are assigned in beforeAll. standInApp reads them as it builds its replies, so it
 * can only be called after that.
 */
let world: TestWorld;
let report: FastifyInstance;
/**
 * Shared by all the apps, in the order the answers came. Report requests stand here under their
 * path, endpoint requests under their endpoint name.
 */
const answers: Answer[] = [];
/** The first request of each endpoint and report path the screens sent, with the server it went to. */
const firstSent = new Map<string, { req: RecordedRequest; target: FastifyInstance; root: string }>();

/**
 * Parses a copy of the reply for the assertions and hands back the raw text too, so the app does
 * its own parsing. A reply that is not JSON makes this reject.
 */
async function send(target: FastifyInstance, options: InjectOptions, name: string): Promise<{ answer: Answer; text: string }> {
  const reply = await target.inject(options);
  const body = JSON.parse(reply.body) as { code: number; message: string };
  return { answer: { name, status: reply.statusCode, code: body.code, message: body.message }, text: reply.body };
}

/** An app on the recording platform whose every request goes to the stand-in and its report server. */
function standInApp(storage: Record<string, string> = {}): FakeApp {
  // The root is passed as a function because app is still being built when forward is called;
  // reading app.settings at that point would throw. It is read when a request arrives.
  const forward = (target: FastifyInstance, root: () => string) => async (req: RecordedRequest) => {
    // Stored before the first await, so overlapping requests cannot change which was first. Later
    // apps do not replace it: the salesmanLogin kept here is the first login's.
    if (!firstSent.has(req.name)) firstSent.set(req.name, { req, target, root: root() });
    const { answer, text } = await send(target, injected(req, root()), req.name);
    // Recorded before the reply goes back to the app, so a wait on answers can end while the
    // screen has yet to put the data into its state.
    answers.push(answer);
    // Status and text pass through unchanged, refusals included, so the screens react to them as
    // they would to a server.
    return { raw: { status: answer.status, text } } satisfies Scripted;
  };
  const app: FakeApp = fakeApp({
    storage,
    replies: Object.fromEntries(Object.keys(ENDPOINTS).map((name) => [name, forward(world.app, () => app.settings.baseUrl)])),
    reportReplies: Object.fromEntries(
      Object.values(REPORT_PATHS).map(({ path }) => [path, forward(report, () => app.settings.reportBaseUrl)]),
    ),
  });
  app.platform.chosenImages.push(...Array.from({ length: 8 }, (_, i) => fakeImage(`photo-${i}.jpg`)));
  return app;
}

/** Waits, on the real clock, until the stand-in has answered what the screens sent (10 s at most). */
async function until(done: () => boolean, what: string, app?: FakeApp): Promise<void> {
  // Up to 2000 waits of 5 ms make the 10 seconds. The condition is tested before the first wait,
  // so one that already holds costs no delay.
  for (let i = 0; i < 2000 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  if (!done()) throw new Error(`the screens never sent ${what}${app ? `; they said ${JSON.stringify(app.toasts)}` : ""}`);
}
/**
 * The request must be this app's, but the answer is looked up among those of all apps and screens.
 * For an endpoint answered earlier that half holds at once, so a step that needs loaded data waits
 * on the screen's state as well.
 */
const sent = (app: FakeApp, name: string) => () => app.requestsTo(name).length > 0 && answers.some((a) => a.name === name);

/** Opens a screen and waits for the requests its load sends. */
async function openAt<P extends Page>(app: FakeApp, address: string, ...loads: string[]): Promise<P> {
  const page = await app.open<P>(address);
  // The waits look at what has been recorded so far, so the names may be listed in another order
  // than the screen sends them.
  for (const name of loads) await until(sent(app, name), name, app);
  return page;
}

/**
 * Logs in through the login screen's own handlers and returns a second app that starts with only
 * the kept login keys and firstOpen. The app that sent the login is not used further.
 */
async function logIn(account: string): Promise<FakeApp> {
  const app = standInApp({ firstOpen: "true" });
  const login = await openAt<LoginPage>(app, "pages/login/login");
  login.changeAccount(account);
  login.changePassword(world.settings.demoPassword);
  login.changeAgree();
  await login.doLogin();
  // Waits on the storage rather than on the answer, because readLogin below needs what the screen
  // writes after the answer has arrived.
  await until(() => isLoggedIn(app.platform.storage), "salesmanLogin", app);
  // The login as the login screen kept it, for the screens opened from here on.
  return standInApp({ ...readLogin(app.platform.storage, LOGIN_KEYS), firstOpen: "true" });
}

/**
 * Gives the id as text, ready for a page address. A query that finds no row throws here, so a
 * missing seed record stops the setup at once.
 */
const idOf = (sql: string, ...params: unknown[]) => String((world.db.prepare(sql).get(...params) as { id: number }).id);

beforeAll(async () => {
  world = await testWorld();
  // The report server gets the same database and settings as the partner API, so an account known
  // to one is known to the other.
  report = buildReportApp({ db: world.db, settings: world.settings, logger: false });
  await report.ready();
  const draftOf = (name: string) => idOf("SELECT id FROM business_applications WHERE businessName = ?", name);
  // Looked up once, before the wizard starts: the basic-information step saves businessName again,
  // and a later lookup by name would depend on what it saved.
  const draftId = draftOf("晨光文具");

  const salesman = await logIn(DEMO_ACCOUNTS.salesman);
  await openAt(salesman, "pages/index/index", "SalesmanIndex", "selectSalesmanAppVersions");

  // The onboarding wizard, each step on the seeded company draft.
  const account = await openAt<AddPage>(salesman, "pages/business/add");
  account.changeMobile("13612340009");
  await account.sendCode();
  account.changeCode(world.settings.smsCode);
  // The code has to be sent and typed before this step, and the password form is submitted only
  // once commitMessageCode has been answered.
  await account.next();
  await until(sent(salesman, "commitMessageCode"), "commitMessageCode", salesman);
  await account.submitForm({ businessPassword: "abc12345", businessNotarizePassword: "abc12345" });
  await until(sent(salesman, "savaBusinessAccount"), "savaBusinessAccount", salesman);

  const shop = await openAt<Add2Page>(
    salesman,
    `pages/business/add_2?businessId=${draftId}`,
    "selectDraftsBusinessDtails",
    "selectBusinessPartnerCategoryAll",
    "selectBusinessCategoryAll",
  );
  await shop.upload(PHOTO_TILES.door);
  await until(sent(salesman, "upload"), "upload", salesman);
  await shop.save();
  await until(sent(salesman, "saveDraftsBusinessBaseInfo"), "saveDraftsBusinessBaseInfo", salesman);

  const licence = await openAt<Add3Page>(salesman, `pages/business/add_3?businessId=${draftId}`, "selectDraftsBusinessDtails");
  await licence.upload(PHOTO_TILES.licence);
  await until(sent(salesman, "businessLicense"), "businessLicense", salesman);
  await licence.upload(PHOTO_TILES.portrait);
  await until(sent(salesman, "idCardORC"), "idCardORC", salesman);
  await licence.save();
  await until(sent(salesman, "registerBusinessInfo"), "registerBusinessInfo", salesman);

  const settlement = await openAt<Add4Page>(salesman, `pages/business/add_4?businessId=${draftId}`, "selectDraftsBusinessDtails");
  await settlement.upload(BANK_CARD_READER);
  await until(sent(salesman, "bankCardORC"), "bankCardORC", salesman);
  settlement.banks.open();
  settlement.banks.changeKeyword("工商");
  await settlement.banks.search();
  await until(sent(salesman, "selectBankNamePageAll"), "selectBankNamePageAll", salesman);
  // The search being answered does not mean the list is filled yet, and the next line takes its
  // first bank without a check.
  await until(() => settlement.state.bankList.length > 0, "a bank found");
  settlement.banks.select(settlement.state.bankList[0]!.bankCode);
  await settlement.save();
  await until(sent(salesman, "registerBusinessBillingInfo"), "registerBusinessBillingInfo", salesman);

  const review = await openAt<AddAllPage>(salesman, `pages/business/add_all?businessId=${draftId}`, "selectDraftsBusinessDtails");
  // selectDraftsBusinessDtails was already answered for the earlier steps, so openAt may return
  // before this form has its record. Submitting needs the loaded fields, hence the wait for a
  // name.
  await until(() => review.state.businessName !== "", "the review form's record");
  await review.submitInfo();
  await until(sent(salesman, "verifyBusinessCheckMessage"), "verifyBusinessCheckMessage", salesman);

  // Signing runs on another seeded application than the one the steps above filled in.
  const signing = await openAt<AddMsgPage>(salesman, `pages/business/add_msg?businessId=${draftOf("萌宠乐园")}`);
  await signing.sendCode();
  await until(sent(salesman, "getBankMsgCode"), "getBankMsgCode", salesman);
  signing.changeMsgCode(world.settings.smsCode);
  await signing.submitInfo();
  await until(sent(salesman, "registerCommit"), "registerCommit", salesman);

  const drafts = await openAt<DraftsPage>(salesman, "pages/business/drafts", "selectDraftsBusiness");
  // Comes after the signing, which needs this application's row. The tests check that the request
  // is accepted, not that a row was removed.
  await drafts.delDrafts(draftOf("萌宠乐园"));
  await until(sent(salesman, "updatetDraftsBusiness"), "updatetDraftsBusiness", salesman);

  // The lists, the records and the sharing.
  const merchantId = idOf("SELECT id FROM merchants WHERE salesmanId = ? LIMIT 1", salesman.storageValue("userId"));
  await openAt(salesman, "pages/business/audit", "selectLikeBusinessNoCheck");
  await openAt(salesman, "pages/business/list", "selectLikeBusinessCheck");
  // The merchant is one of the logged-in salesperson's own, found by the user id that the login
  // left in storage.
  await openAt(salesman, `pages/business/detail?businessId=${merchantId}`, "selectBusinessCheckDetail");
  await openAt(salesman, "pages/index/business", "systemBusinessList");
  await openAt(salesman, "pages/index/friend", "selectTotalNumber");
  await openAt(salesman, "pages/index/friend1", "selectThisMonthTotalNumber");
  await openAt(salesman, "pages/index/share", "salesmanShareQrCdoe");
  await openAt(salesman, "pages/supply/list", "selectPartnerSalesmanName", "SelectTBusinessQuestionnaireList");
  // The questionnaire's 57 answers are the form's to check; its body is the model's own builder's,
  // sent through the app's client as the form sends it.
  await salesman.api.call("SetTBusinessQuestionnaire", questionnaireBody(initialAnswers(), emptyBoxes(), merchantId, 1));
  await until(sent(salesman, "SetTBusinessQuestionnaire"), "SetTBusinessQuestionnaire", salesman);

  const admin = await logIn(DEMO_ACCOUNTS.admin);
  await openAt(admin, "pages/agent/index", "adminDataBoard");

  const statistics = await logIn(DEMO_ACCOUNTS.statistics);
  // Report requests are recorded by path, so the names are turned into paths before they are
  // waited for.
  const reportSent = (...names: ReportName[]) => names.map((name) => REPORT_PATHS[name].path);
  await openAt(statistics, "pages/statistics/index", ...reportSent("userTotal", "partnerTotal", "cumulative", "average", "partnerList"));
  await until(() => reportSent("businessNumber", "today", "month").every((path) => firstSent.has(path)), "the partner's figures");
  await openAt(statistics, "pages/statistics/today", ...reportSent("todayDetail"));
}, 60_000);

afterAll(async () => {
  // Closed first, because the report server works on the database that belongs to world.
  await report.close();
  await world.close();
});

/** Answered, with the keys and the token as sent: whatever the answer says of the values. */
function expectAccepted(answer: Answer | undefined): void {
  expect(answer).toBeDefined();
  expect(answer!.status).toBe(200);
  // The HTTP status can be 200 while the body's code reports a problem. These four would mean the
  // request itself was turned down; any other code passes, such as a refusal over the values sent.
  expect([400, 401, 404, 415]).not.toContain(answer!.code);
  expect(answer!.message).not.toMatch(/请求参数错误/);
}

/**
 * Rebuilds the first recorded request with one key more and sends it straight to its server, past
 * the app. The answer is not added to answers, so the tests of accepted requests never see it.
 */
async function expectUnknownKeyRefused(name: string): Promise<void> {
  const first = firstSent.get(name);
  expect(first, `the screens sent ${name}`).toBeDefined();
  const { answer } = await send(first!.target, injected(first!.req, first!.root, true), name);
  // Here the HTTP status must be 400 as well as the body's code, unlike the accepted answers,
  // which come with status 200.
  expect([answer.status, answer.code]).toEqual([400, 400]);
  // For upload only the refusal is checked, not that its message names the key.
  if (name !== "upload") expect(answer.message).toContain(UNKNOWN);
}

/**
 * Read from the index at load time, because it.each needs its list while the tests are collected,
 * before beforeAll has sent anything. An endpoint added to the index therefore gets its tests by
 * itself, and fails them until a screen sends it.
 */
const endpointNames = Object.keys(ENDPOINTS) as EndpointName[];
const reportPaths = Object.values(REPORT_PATHS).map(({ path }) => path);

describe("the partner API answers every endpoint of the app's index as the screens send it", () => {
  it.each(endpointNames)("%s takes the keys the screens send, with the token as they send it", (name) => {
    const requests = answers.filter((a) => a.name === name);
    // Without this check an endpoint that was never sent would pass, since the loop below would
    // have nothing to look at.
    expect(requests.length, `the screens sent ${name}`).toBeGreaterThan(0);
    for (const answer of requests) expectAccepted(answer);
    const first = firstSent.get(name)!.req;
    // Works both ways: a token has to be there where the index asks for one, and must be absent
    // where it does not.
    expect("token" in first.headers).toBe(ENDPOINTS[name].token);
  });

  it.each(endpointNames)("%s refuses a key the screens do not send", (name) => expectUnknownKeyRefused(name));
});

describe("the report server answers every path the statistics screens read", () => {
  it.each(reportPaths)("%s takes what the screens send", (path) => {
    const requests = answers.filter((a) => a.name === path);
    expect(requests.length, `the screens sent ${path}`).toBeGreaterThan(0);
    for (const answer of requests) {
      expectAccepted(answer);
      // Stricter than for the partner API: a report path must answer with code 0, so a refusal
      // over the values fails here too.
      expect(answer.code).toBe(0);
    }
  });

  it.each(reportPaths)("%s refuses a key the screens do not send", (path) => expectUnknownKeyRefused(path));
});
