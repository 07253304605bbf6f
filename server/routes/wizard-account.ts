// The wizard's account step and signing step, the drafts box, the load of one application, and
// the recognition of licence, identity-card and bank-card photos. Ids in the requests are not
// trusted: the caller's session decides the partner and whose applications may be read or written.
import type { RoutePlugin } from "../lib/http.js";
import {
  awaitingSigningWith,
  draftsPage,
  findOwnApplication,
  inDraftsBoxOf,
  loadApplicationRecord,
  openApplicationFor,
  removeOwnDraft,
  updateApplication,
} from "../db/applications.js";
import { businessAccountExists, createBusinessAccount } from "../db/business-accounts.js";
import type { Database } from "../db/open.js";
import { verifiedSince } from "../db/sms-verifications.js";
import { isUploaded } from "../db/uploads.js";
import { requireLogin, scopeOf, userOf, type SessionUser } from "../lib/auth.js";
import { hashPassword } from "../lib/password.js";
import { maskedPhone } from "../lib/masking.js";
import { sendSms, verifySms } from "../lib/sms.js";
import { fail, ok, SERVER_BUSY, SERVER_BUSY_MESSAGE } from "../lib/reply.js";
import { formatDateTime } from "../lib/time.js";
import { bodyOf, queryOf, text, wholeNumber } from "../lib/validate.js";
import { imageRoot } from "../settings.js";

const INDEX = "/partner/api/v1/partnerIndex/";
const V1 = "/partner/api/v1/businessManage/";
const V2 = "/partner/api/v2/salesmanApp/salesman/";

/** The number is known already; `data` names the caller's application for it, or is null. */
export const KNOWN_ACCOUNT = 1003;
export const DRAFTS_PAGE_SIZE = 10;
/** How long a verified number may be given its password. */
export const VERIFIED_VALID_MS = 30 * 60_000;

const MOBILE = /^1[3-9]\d{9}$/;
/** The merchant's login on the platform: 8 to 20 letters and digits, with at least one of each. */
const MERCHANT_PASSWORD = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{8,20}$/;
export const MERCHANT_PASSWORD_MESSAGE = "登录密码需为8-20位字母和数字组合";
/** Routes the app sends as a form; every other POST takes JSON. */
const FORM = { bodyKind: "form" } as const;

/** The caller's application of this merchant account that the wizard can still open. */
const openApplicationOf = (db: Database, user: SessionUser, businessAccount: string) =>
  openApplicationFor(db, scopeOf(user), businessAccount);

// ---- recognition samples --------------------------------------------------------------------
// The stand-in reads nothing: every photo of the image host is "recognised" as these sample
// documents, so the forms can be filled and corrected as with a real reader.

const SAMPLE_LICENCE = {
  blCompanyName: "杭州示例餐饮管理有限公司",
  blCompanyAddress: "浙江省杭州市西湖区文三路90号",
  blNumber: "91330106MA2H3K7X2B",
  expirationDate: "2019-06-18至长期",
  businessType: "有限责任公司(自然人投资或控股)",
};

const SAMPLE_ID_CARD = {
  name: "王晓明",
  idcard: "330106198805120314", // with a correct check character
  timelimit: "2018.05.12-2038.05.12",
};

const SAMPLE_BANK_CARD = { acc_no: "6222021202012345678" };

const RECOGNITION_FAILED = "图片识别失败，请手动填写";

/** A stored path of an uploaded photo ("upload/202601/ab12.jpg"), or null. */
function uploadedPath(db: Database, path: string): string | null {
  if (!/^upload\/[0-9]{6}\/[0-9a-f]{32}\.[a-z]{3,4}$/.test(path)) return null;
  return isUploaded(db, path) ? path : null;
}

export const wizardAccountRoutes: RoutePlugin = async (app) => {
  const db = app.db;
  const settings = app.settings;

  // ---- account step ----

  app.post(
    `${INDEX}getMessageCode`,
    { onRequest: requireLogin, config: FORM, schema: { body: bodyOf({ required: ["phoneNum"] }) } },
    async (request) => {
      const phone = text(request.body.phoneNum).trim();
      if (!MOBILE.test(phone)) return fail(1, "手机号格式不正确");
      return sendSms(db, request.log, settings, userOf(request), phone, "account", null);
    },
  );

  app.post(
    `${INDEX}commitMessageCode`,
    { onRequest: requireLogin, config: FORM, schema: { body: bodyOf({ required: ["loginId", "roleName", "phoneNum", "code"] }) } },
    async (request) => {
      const user = userOf(request);
      const phone = text(request.body.phoneNum).trim();
      if (!MOBILE.test(phone)) return fail(1, "手机号格式不正确");
      const refused = verifySms(db, settings, user, phone, "account", text(request.body.code));
      if (refused) return refused;
      if (businessAccountExists(db, phone))
        return fail(KNOWN_ACCOUNT, "该手机号已注册，请继续完善商家信息", openApplicationOf(db, user, phone));
      return ok(null, "验证成功");
    },
  );

  app.post(
    `${INDEX}savaBusinessAccount`,
    {
      onRequest: requireLogin,
      schema: {
        body: bodyOf({
          required: { loginId: "value", businessAccount: "value", businessPassword: "text", businessNotarizePassword: "text" },
        }),
      },
    },
    async (request, reply) => {
      const user = userOf(request);
      const phone = text(request.body.businessAccount).trim();
      const { businessPassword, businessNotarizePassword } = request.body;
      if (!MOBILE.test(phone)) return fail(1, "手机号格式不正确");
      if (!businessPassword) return fail(1, "请输入登录密码");
      if (!MERCHANT_PASSWORD.test(businessPassword)) return fail(1, MERCHANT_PASSWORD_MESSAGE);
      if (businessPassword !== businessNotarizePassword) return fail(1, "两次密码不一致");
      // Only a number this salesperson has just verified by SMS gets an account.
      if (!verifiedSince(db, phone, "account", user.id, Date.now() - VERIFIED_VALID_MS)) return fail(1, "请先验证手机号");
      const known = () => fail(KNOWN_ACCOUNT, "该手机号已注册，请继续完善商家信息", openApplicationOf(db, user, phone));
      if (businessAccountExists(db, phone)) return known();
      const hashing = app.hashing.run(() => hashPassword(businessPassword));
      if (!hashing) return reply.code(SERVER_BUSY).send(fail(SERVER_BUSY, SERVER_BUSY_MESSAGE));
      const passwordHash = await hashing;
      // Saves of one number sent at once all pass the check above while they hash: the first to
      // store wins, the others find the number known.
      const account = {
        businessAccount: phone,
        passwordHash,
        partnerId: user.partnerId,
        createdBy: user.id,
        createdAt: formatDateTime(new Date()),
      };
      if (!createBusinessAccount(db, account)) return known();
      request.log.info({ phone: maskedPhone(phone), userId: user.id }, "merchant account created");
      return ok(null, "账号创建成功");
    },
  );

  // ---- drafts box and the application record ----

  app.get(
    `${V1}salesman/selectDraftsBusiness`,
    { onRequest: requireLogin, schema: { querystring: queryOf({ required: ["partnerUserId", "page"] }) } },
    async (request) => {
      const page = wholeNumber(request.query.page);
      if (page === null) return fail(400, "请求参数错误：page 不正确");
      // The drafts list answers with the array itself.
      return ok(draftsPage(db, scopeOf(userOf(request)), page, DRAFTS_PAGE_SIZE));
    },
  );

  app.post(
    `${V1}salesman/updatetDraftsBusiness`,
    { onRequest: requireLogin, config: FORM, schema: { body: bodyOf({ required: ["businessId"] }) } },
    async (request) => {
      const user = userOf(request);
      const id = wholeNumber(request.body.businessId);
      // Only the salesperson who started a draft removes it, administrators included.
      if (id === null || !removeOwnDraft(db, id, user.partnerId, user.id)) {
        // An administrator's box lists the whole partner's drafts; say why a colleague's one stays.
        const listed = id !== null && inDraftsBoxOf(db, scopeOf(user), id);
        return fail(1, listed ? "只能删除自己创建的草稿" : "草稿不存在或已删除");
      }
      request.log.info({ businessId: id, userId: user.id }, "draft removed");
      return ok(null, "删除成功");
    },
  );

  app.get(
    `${V1}salesman/selectDraftsBusinessDtails`,
    { onRequest: requireLogin, schema: { querystring: queryOf({ required: ["businessId"] }) } },
    async (request) => {
      const record = loadApplicationRecord(db, scopeOf(userOf(request)), request.query.businessId);
      if (!record) return fail(1, "商家申请不存在");
      return ok(record);
    },
  );

  // ---- signing step ----

  app.get(
    `${INDEX}getBankMsgCode`,
    { onRequest: requireLogin, schema: { querystring: queryOf({ required: ["phoneNum"] }) } },
    async (request) => {
      const user = userOf(request);
      const phone = request.query.phoneNum.trim();
      if (!MOBILE.test(phone)) return fail(1, "银行预留手机号格式不正确");
      // Codes go only to a number reserved with one of the caller's applications awaiting signing.
      const waiting = awaitingSigningWith(db, scopeOf(user), phone);
      if (waiting === null) return fail(1, "该手机号没有待签约的商家");
      return sendSms(db, request.log, settings, user, phone, "bank", waiting);
    },
  );

  app.post(
    `${V2}registerCommit`,
    { onRequest: requireLogin, config: FORM, schema: { body: bodyOf({ required: ["businessId", "msgCode"] }) } },
    async (request) => {
      const user = userOf(request);
      const row = findOwnApplication(db, scopeOf(user), request.body.businessId);
      if (!row) return fail(1, "商家申请不存在");
      if (row.state !== "submitted" || (row.organizationType !== 2 && row.organizationType !== 3)) return fail(1, "该申请无需签约");
      const refused = verifySms(db, settings, user, row.contactMobileNumber, "bank", text(request.body.msgCode));
      if (refused) return refused;
      const now = formatDateTime(new Date());
      updateApplication(db, row.id, {
        state: "committed",
        businessAuditState: 1,
        bankFeedbackState: 1,
        businessApplyforCheckTime: row.businessApplyforCheckTime ?? now,
        updatedAt: now,
      });
      request.log.info({ businessId: row.id, userId: user.id }, "application committed");
      return ok(null, "提交成功");
    },
  );

  // ---- recognition (no token, as the app sends them) ----

  const recognitionRefused = () => settings.recognition === "refuse";

  app.get(`${V1}list/businessLicense`, { schema: { querystring: queryOf({ required: ["url"] }) } }, async (request) => {
    const root = imageRoot(settings);
    const url = request.query.url;
    const path = url.startsWith(root) ? uploadedPath(db, url.slice(root.length)) : null;
    if (!path) return fail(1, "图片不存在");
    if (recognitionRefused()) return fail(1, RECOGNITION_FAILED);
    return ok(SAMPLE_LICENCE, "识别成功");
  });

  for (const [route, sample] of [
    ["idCardORC", SAMPLE_ID_CARD],
    ["bankCardORC", SAMPLE_BANK_CARD],
  ] as const) {
    app.post(`${V1}list/${route}`, { config: FORM, schema: { body: bodyOf({ required: { imagePath: "text" } }) } }, async (request) => {
      const path = uploadedPath(db, request.body.imagePath);
      if (!path) return fail(1, "图片不存在");
      if (recognitionRefused()) return fail(1, RECOGNITION_FAILED);
      return ok(sample, "识别成功");
    });
  }
};
