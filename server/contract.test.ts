// What the app and the stand-in agree on: every endpoint of the app's index and every report
// path is answered, takes the keys the app sends, with the token where the app sends one, and
// refuses a key the app does not send. Only this test reads the app's code; the server never does.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance, InjectOptions } from "fastify";
import { ENDPOINTS, type EndpointName } from "../src/app/endpoints";
import { encodeQuery, type QueryValue } from "../src/app/query";
import { REPORT_PATHS, type ReportName } from "../src/app/report";
import { initialAnswers, emptyBoxes, questionnaireBody } from "../src/model/businessQuestionnaire";
import { loadApplication, ocCopyFlag } from "../src/model/merchantApplication";
import { submissionBody } from "../src/model/submission";
import { DEMO_ACCOUNTS } from "./db/seed.js";
import { imageRoot } from "./settings.js";
import { buildReportApp } from "./report.js";
import { testWorld, type TestWorld } from "./test-support.js";

type Params = Record<string, unknown>;

/**
 * The ids are strings here, although the server's login answer holds numbers: beforeAll converts
 * them once, so the requests below can use them as they are.
 */
interface Login {
  token: string;
  userId: string;
  partnerId: string;
  roleName: string;
}

/**
 * Filled once in beforeAll and shared by the tests. What an endpoint writes stays in the database
 * for the tests after it, but these values are not read again.
 */
interface Seeded {
  login: Login;
  /** A draft of the salesperson, with its record as the screens load it. */
  draftId: string;
  /**
   * A snapshot taken before the first test, so later saves to the draft don't show in it.
   */
  draft: Record<string, unknown>;
  /** Another draft, for the delete. */
  otherDraftId: string;
  merchantId: string;
  picturePath: string;
  pictureUrl: string;
}

/**
 * Must not be a key any endpoint knows, or the refusal tests would be sending a valid request.
 */
const UNKNOWN = "unexpectedKey";
/**
 * Must not occur inside a part's content, where it would end the part early.
 */
const BOUNDARY = "----contract-boundary";

// What the app sends to each endpoint of its index, with values as the screens hold them.
const SENDS: Record<EndpointName, (s: Seeded) => Params> = {
  salesmanLogin: () => ({ userName: DEMO_ACCOUNTS.salesman, password: "vellora2026" }),
  SalesmanIndex: ({ login }) => ({ partnerUserId: login.userId, partnerId: login.partnerId, roleName: login.roleName }),
  selectSalesmanAppVersions: () => ({}),
  adminDataBoard: ({ login }) => ({ loginId: login.userId, partnerId: login.partnerId, categoryId: "" }),
  selectTotalNumber: ({ login }) => ({ salesmanId: login.userId, pageNum: 1 }),
  selectThisMonthTotalNumber: ({ login }) => ({ salesmanId: login.userId, pageNum: 1 }),
  salesmanShareQrCdoe: ({ login }) => ({ loginId: login.userId }),
  getMessageCode: () => ({ phoneNum: "13612340001" }),
  // The code need not be the right one. A refusal of the value still passes expectAccepted, which
  // only looks for complaints about the keys, the token or the path.
  commitMessageCode: ({ login }) => ({ loginId: login.userId, roleName: login.roleName, phoneNum: "13612340001", code: "123456" }),
  savaBusinessAccount: ({ login }) => ({
    loginId: login.userId,
    businessAccount: "13612340001",
    businessPassword: "abc12345",
    businessNotarizePassword: "abc12345",
  }),
  selectDraftsBusinessDtails: ({ draftId }) => ({ businessId: draftId }),
  // No fields of its own: request adds the file part for this kind.
  upload: () => ({}),
  // The licence reader is given the picture's full address, the others its stored path.
  businessLicense: ({ pictureUrl }) => ({ url: pictureUrl }),
  idCardORC: ({ picturePath }) => ({ imagePath: picturePath }),
  bankCardORC: ({ picturePath }) => ({ imagePath: picturePath }),
  selectBusinessPartnerCategoryAll: () => ({}),
  selectBusinessCategoryAll: ({ draft }) => ({ partnerCategoryId: String(draft.categoryParentId) }),
  saveDraftsBusinessBaseInfo: ({ login, draftId, draft }) => ({
    loginId: login.userId,
    partnerId: login.partnerId,
    businessAccount: draft.businessAccount,
    businessId: draftId,
    businessName: draft.businessName,
    categoryParentId: draft.categoryParentId,
    categoryParentName: draft.categoryParentName,
    categoryId: draft.categoryId,
    businessAddress: draft.businessAddress,
    longitude: draft.longitude,
    latitude: draft.latitude,
    doorPicUrl: draft.doorPicUrl,
    crashTablePicUrl: draft.crashTablePicUrl,
    environmentPicUrl: draft.environmentPicUrl,
    organizationType: draft.organizationType,
    saType: draft.saType,
  }),
  // Most keys have the same name in the draft and are copied by pick. The mail address does not:
  // the record holds it as contactEmail and the request sends it as email.
  registerBusinessInfo: ({ login, draftId, draft }) => ({
    loginId: login.userId,
    partnerId: login.partnerId,
    businessId: draftId,
    businessName: draft.businessName,
    organizationType: draft.organizationType,
    ...pick(draft, ["blCopy", "blCompanyName", "blCompanyAddress", "blNumber", "blValidTime", "ocCopy", "ocNumber"]),
    ocValidTimeStart: "",
    ocValidTimeEnd: "",
    ...pick(draft, ["trcCopy", "trcNumber", "lpidCopy", "lpidNational", "lpidName", "lpidNumber", "lpidValidTime"]),
    legalPersonMobileNumber: draft.legalPersonMobileNumber,
    email: draft.contactEmail,
  }),
  selectBankNamePageAll: () => ({ pageSize: 20, pageNum: 1, bankName: "工商" }),
  registerBusinessBillingInfo: ({ login, draftId, draft }) => ({
    loginId: login.userId,
    partnerId: login.partnerId,
    businessId: draftId,
    organizationType: draft.organizationType,
    saType: 2,
    saBankCode: "102",
    bankName: "中国工商银行",
    saBankAcctNo: "6222021202012345678",
    contactMobileNumber: "",
  }),
  selectDraftsBusiness: ({ login }) => ({ partnerUserId: login.userId, page: 1 }),
  // Uses the second draft, so that the endpoints working on draftId still find theirs, whichever
  // runs first.
  updatetDraftsBusiness: ({ otherDraftId }) => ({ businessId: otherDraftId }),
  getBankMsgCode: () => ({ phoneNum: "13712345678" }),
  registerCommit: ({ draftId }) => ({ businessId: draftId, msgCode: "123456" }),
  // The body comes from the app's own model code instead of a list typed here, so a key added to
  // the submission there reaches the server in this test without a change here.
  verifyBusinessCheckMessage: ({ login, draftId, draft }) => {
    const application = loadApplication(draft);
    // The form holds some values under other names than the loaded application, so they are added
    // beside the originals. Each category id becomes an entry marked as selected: one id "7" would
    // give a list with { id: "7", is_selected: 1 }.
    const form = {
      ...application,
      categoryId1: application.categoryParentId,
      categoryName1: application.categoryParentName,
      categoryList2: application.categoryId.map((id) => ({ id, is_selected: 1 })),
      is_ocCopy: ocCopyFlag(application.blNumber),
    };
    return submissionBody(form, { userId: login.userId, partnerId: login.partnerId, roleName: login.roleName }, draftId);
  },
  // This endpoint and the next take the role as partnerRoleName, where others take roleName. With
  // unknown keys refused, the two can't be exchanged.
  selectLikeBusinessCheck: ({ login }) => ({
    loginId: login.userId,
    partnerId: login.partnerId,
    partnerRoleName: login.roleName,
    businessStatus: "",
    problemStatus: "",
    qrcodeStatus: "",
    pageNum: 1,
  }),
  selectLikeBusinessNoCheck: ({ login }) => ({
    loginId: login.userId,
    partnerId: login.partnerId,
    partnerRoleName: login.roleName,
    pageNum: 1,
  }),
  selectBusinessCheckDetail: ({ merchantId }) => ({ businessId: merchantId }),
  systemBusinessList: ({ login }) => ({ loginId: login.userId, categoryId: "", pageNum: 1, organizationType: 0 }),
  SetTBusinessQuestionnaire: ({ merchantId }) => questionnaireBody(initialAnswers(), emptyBoxes(), merchantId, 1),
  selectPartnerSalesmanName: ({ login }) => ({ partnerId: login.partnerId }),
  SelectTBusinessQuestionnaireList: ({ login }) => ({
    partnerId: login.partnerId,
    businessName: "",
    salesmanId: "",
    businessContractState: "",
    pageNum: 1,
  }),
};

/**
 * A key the record lacks comes out as undefined, and JSON.stringify leaves such keys out. In a
 * JSON body it would then simply not be sent, and the test would no longer cover it.
 */
function pick(record: Record<string, unknown>, keys: string[]): Params {
  return Object.fromEntries(keys.map((key) => [key, record[key]]));
}

/**
 * Builds the body by hand as bytes, since inject takes a finished payload. Joining strings instead
 * would damage the picture's binary content.
 */
function multipart(parts: { name: string; filename?: string; content: Buffer | string }[]) {
  const chunks: Buffer[] = [];
  for (const part of parts) {
    // The file name is what marks a part as a file for the parser; a part without one is read as
    // an ordinary field.
    const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ""}`;
    // The empty line after the header ends it, and the line break after the content belongs to the
    // next boundary, not to the content.
    chunks.push(
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n\r\n`),
      Buffer.from(part.content),
      Buffer.from("\r\n"),
    );
  }
  // The two dashes after the boundary close the body; without them the parser would take it as cut
  // short.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { "content-type": `multipart/form-data; boundary=${BOUNDARY}` } };
}

// The smallest PNG the upload's content check accepts.
const PNG = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==", "base64");

/** The request as the app's client builds it for an endpoint of the given kind. */
function request(path: string, kind: string, params: Params, token: string | null): InjectOptions {
  // A null token leaves the header out altogether, which is how the app calls the endpoints that
  // need no login.
  const headers: Record<string, string> = token === null ? {} : { token };
  const url = `/${path}`;
  switch (kind) {
    case "get": {
      const query = encodeQuery(params as Record<string, QueryValue>);
      return { method: "GET", url: query ? `${url}?${query}` : url, headers };
    }
    case "postJson":
      return { method: "POST", url, headers: { ...headers, "content-type": "application/json" }, payload: JSON.stringify(params) };
    case "postForm":
      return {
        method: "POST",
        url,
        headers: { ...headers, "content-type": "application/x-www-form-urlencoded" },
        payload: encodeQuery(params as Record<string, QueryValue>),
      };
    case "upload": {
      // The file comes first and the fields follow as text. In the refusal test the unknown key is
      // therefore a form field sent after the picture.
      const parts = [
        { name: "file", filename: "photo.png", content: PNG },
        ...Object.entries(params).map(([name, v]) => ({ name, content: String(v) })),
      ];
      const body = multipart(parts);
      return { method: "POST", url, headers: { ...headers, ...body.headers }, payload: body.payload };
    }
    default:
      // An endpoint kind added to the index without a branch here fails its tests with a clear
      // message.
      throw new Error(`no request of kind ${kind}`);
  }
}

/**
 * Holds the HTTP status and the code inside the body separately, because an answer with status 200
 * can still carry an error code.
 */
interface Answer {
  status: number;
  code: number;
  message: string;
}

/**
 * json() throws when the body is not JSON, so a path that answers with a page or with nothing
 * fails here.
 */
async function send(app: FastifyInstance, options: InjectOptions): Promise<Answer> {
  const reply = await app.inject(options);
  const body = reply.json() as { code: number; message: string };
  return { status: reply.statusCode, code: body.code, message: body.message };
}

/** Answered, with the keys and the token as sent: whatever the answer says of the values. */
function expectAccepted(answer: Answer): void {
  expect(answer.status).toBe(200);
  // These codes would mean that the request itself was not understood or not let in. Any other
  // code passes: status 200 with code 1 and a message about a wrong value counts as accepted.
  expect([400, 401, 404, 415]).not.toContain(answer.code);
  expect(answer.message).not.toMatch(/请求参数错误/);
}

/**
 * Wants 400 both as status and in the body. Whether the message names the key is left to the
 * callers, since the upload's is not checked for it.
 */
function expectUnknownKeyRefused(answer: Answer): void {
  expect(answer.status).toBe(400);
  expect(answer.code).toBe(400);
}

let world: TestWorld;
let report: FastifyInstance;
/**
 * Set in beforeAll, after vitest has collected the tests. That is why the entries of SENDS are
 * functions, called inside a test, and not finished objects.
 */
let seeded: Seeded;

beforeAll(async () => {
  world = await testWorld();
  // Shares the database and settings of the partner server, so both work on the same accounts and
  // data.
  report = buildReportApp({ db: world.db, settings: world.settings, logger: false });
  await report.ready();
  const login = (
    await world.app.inject({
      method: "POST",
      url: `/${ENDPOINTS.salesmanLogin.path}`,
      payload: { userName: DEMO_ACCOUNTS.salesman, password: world.settings.demoPassword },
    })
  ).json().data as { token: string; userId: number; partnerId: number; role: { role: string } };
  // Finds a seeded draft by its shop name, so no id is written into the test. If the seed no
  // longer has that name, get returns undefined and the setup stops with a TypeError here.
  const draftOf = (name: string) =>
    String((world.db.prepare("SELECT id FROM business_applications WHERE businessName = ?").get(name) as { id: number }).id);
  const draftId = draftOf("晨光文具");
  const upload = (await world.app.inject(request(ENDPOINTS.upload.path, "upload", {}, null))).json() as { code: number; data: string };
  // A failed upload stops the setup at this point; otherwise the picture readers would be sent a
  // path that doesn't exist.
  expect(upload.code).toBe(0);
  const merchant = world.db.prepare("SELECT id FROM merchants WHERE salesmanId = ? LIMIT 1").get(login.userId) as { id: number };
  const loginValues: Login = {
    token: login.token,
    userId: String(login.userId),
    partnerId: String(login.partnerId),
    roleName: login.role.role,
  };
  // Read through the API and not from the table, so that the draft has the shape the screens get.
  const record = (
    await world.app.inject(request(ENDPOINTS.selectDraftsBusinessDtails.path, "get", { businessId: draftId }, login.token))
  ).json().data as Record<string, unknown>;
  seeded = {
    login: loginValues,
    draftId,
    draft: record,
    otherDraftId: draftOf("萌宠乐园"),
    merchantId: String(merchant.id),
    picturePath: upload.data,
    pictureUrl: `${imageRoot(world.settings)}${upload.data}`,
  };
});

afterAll(async () => {
  // Closed before the world, whose database it was built on.
  await report.close();
  await world.close();
});

const endpointNames = Object.keys(ENDPOINTS) as EndpointName[];

describe("the partner API answers every endpoint of the app's index", () => {
  it("has the app's request for every endpoint the index names", () => {
    // Vitest does not check types when it runs, so the names are compared here as well. Sorting
    // takes the order of the two lists out of the comparison.
    expect(Object.keys(SENDS).sort()).toEqual([...endpointNames].sort());
  });

  it.each(endpointNames)("%s takes the keys the app sends, with the token as the app sends it", async (name) => {
    const endpoint = ENDPOINTS[name];
    const token = endpoint.token ? seeded.login.token : null;
    expectAccepted(await send(world.app, request(endpoint.path, endpoint.kind, SENDS[name](seeded), token)));
  });

  it.each(endpointNames)("%s refuses a key the app does not send", async (name) => {
    const endpoint = ENDPOINTS[name];
    const token = endpoint.token ? seeded.login.token : null;
    // Starts from the parameters the test above has accepted, so the one extra key is the only
    // reason left for a refusal.
    const params = { ...SENDS[name](seeded), [UNKNOWN]: "1" };
    const answer = await send(world.app, request(endpoint.path, endpoint.kind, params, token));
    expectUnknownKeyRefused(answer);
    if (endpoint.kind !== "upload") expect(answer.message).toContain(UNKNOWN);
  });
});

// What the statistics screens send: the platform's figures plain, a partner's with its id ("" = all).
const REPORT_SENDS: Record<ReportName, { body?: Params; query?: Params }> = {
  userTotal: {},
  partnerTotal: {},
  cumulative: {},
  average: {},
  partnerList: {},
  businessNumber: { body: { partnerId: "" } },
  today: { body: { partnerId: "" } },
  month: { body: { partnerId: "" } },
  todayDetail: { body: { partnerId: "" }, query: { pageNum: 1 } },
};

const reportNames = Object.keys(REPORT_PATHS) as ReportName[];

/**
 * Merges what the screens send with anything extra, which wins on equal names. With an unknown key
 * in the query, a path that sends nothing of its own ends in ?unexpectedKey=1. A POST without a
 * body still sends an empty object.
 */
function reportRequest(name: ReportName, token: string, extra: { body?: Params; query?: Params } = {}): InjectOptions {
  const { path, kind } = REPORT_PATHS[name];
  const sent = REPORT_SENDS[name];
  const query = encodeQuery({ ...sent.query, ...extra.query } as Record<string, QueryValue>);
  const url = `/${path}${query ? `?${query}` : ""}`;
  if (kind === "get") return { method: "GET", url, headers: { token } };
  return {
    method: "POST",
    url,
    headers: { token, "content-type": "application/json" },
    payload: JSON.stringify({ ...sent.body, ...extra.body }),
  };
}

describe("the report server answers every path the statistics screens read", () => {
  let token: string;
  beforeAll(async () => {
    // Runs after the outer beforeAll, so the world is ready by then. One login serves all the
    // report tests.
    token = await world.login(DEMO_ACCOUNTS.statistics);
  });

  it("has the screens' request for every path", () => {
    expect(Object.keys(REPORT_SENDS).sort()).toEqual([...reportNames].sort());
  });

  it.each(reportNames)("%s takes what the screens send", async (name) => {
    const answer = await send(report, reportRequest(name, token));
    expectAccepted(answer);
    // Stricter than for the partner API: the values sent here are valid ones, so nothing but
    // success will do.
    expect(answer.code).toBe(0);
  });

  it.each(reportNames)("%s refuses a key the screens do not send", async (name) => {
    // reportRequest drops the body for a GET, so there the unknown key has to travel in the query
    // to reach the server.
    const where = REPORT_PATHS[name].kind === "get" ? "query" : "body";
    const answer = await send(report, reportRequest(name, token, { [where]: { [UNKNOWN]: "1" } }));
    expectUnknownKeyRefused(answer);
    expect(answer.message).toContain(UNKNOWN);
  });
});
