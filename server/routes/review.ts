// Submission of a whole application by the review and correction forms, the pending-audit list,
// and a demo switch that plays the auditor and the bank.
import type { RoutePlugin } from "../lib/http.js";
import {
  auditPage,
  DOCUMENT_TEXTS,
  findOwnApplication,
  SHOP_TEXTS,
  updateApplication,
  type ApplicationFields,
  type ApplicationRow,
} from "../db/applications.js";
import { chosenIndustry, type ChosenIndustry, type IndustryProblem } from "../db/categories.js";
import type { Database } from "../db/open.js";
import { bankByCode } from "../db/banks.js";
import { requireLogin, scopeOf, userOf } from "../lib/auth.js";
import { fail, isEnvelope, ok, type Envelope } from "../lib/reply.js";
import { formatDateTime } from "../lib/time.js";
import { bodyOf, codeIn, keysOf, text, wholeNumber, type Checked } from "../lib/validate.js";

export const AUDIT_PAGE_SIZE = 10;

/** businessAuditState */
export const AUDIT = { done: 0, inAudit: 1, toVerify: 2, paused: 3 } as const;
/** bankFeedbackState */
export const BANK = { opened: 0, submitted: 1, notSubmitted: 2, rejected: 3 } as const;

const DEFAULT_REJECTION = "银行审核未通过，请核实后重新提交";

// Keys of the submission: always sent, sent only with a licence (types 1, 2), and sent only with
// the certificate rows (types 1, 2 with a 15-character licence number).
const ALWAYS = {
  loginId: "value",
  partnerId: "value",
  partnerRoleName: "value",
  partnerUserId: "value",
  partnerUserName: "value",
  businessId: "value",
  businessAccount: "value",
  businessName: "value",
  categoryParentId: "value",
  categoryParentName: "value",
  categoryId: "list",
  businessAddress: "value",
  longitude: "value",
  latitude: "value",
  doorPicUrl: "value",
  crashTablePicUrl: "value",
  environmentPicUrl: "value",
  organizationType: "value",
  blCopy: "value",
  ocCopy: "value",
  trcCopy: "value",
  lpidCopy: "value",
  lpidNational: "value",
  lpidName: "value",
  lpidNumber: "value",
  lpidValidTime: "value",
  legalPersonMobileNumber: "value",
  contactEmail: "value",
  saType: "number",
  saBankCode: "value",
  bankName: "value",
  saBankAcctNo: "value",
  contactMobileNumber: "value",
} as const;
export const LICENCE_KEYS = ["blCompanyName", "blCompanyAddress", "blNumber", "blValidTime"] as const;
export const CERTIFICATE_KEYS = ["ocNumber", "ocValidTimeStart", "ocValidTimeEnd", "trcNumber"] as const;

const SUBMISSION = bodyOf({ required: ALWAYS, optional: keysOf([...LICENCE_KEYS, ...CERTIFICATE_KEYS], "value") });
type Submission = Checked<typeof SUBMISSION>;

interface Section {
  company: boolean;
  certificate: boolean;
  type: 1 | 2 | 3;
}

// What must not be empty, by section; the app checks the same before it sends.
const REQUIRED: [key: keyof Submission, label: string, when: (s: Section) => boolean][] = [
  ["businessName", "商家名称", () => true],
  ["businessAddress", "经营地址", () => true],
  ["doorPicUrl", "门头图片", () => true],
  ["crashTablePicUrl", "收银台照片", () => true],
  ["environmentPicUrl", "店内环境图片", () => true],
  ["blCopy", "营业执照照片", (s) => s.company],
  ["blCompanyName", "公司名称", (s) => s.company],
  ["blCompanyAddress", "营业执照地址", (s) => s.company],
  ["blNumber", "营业执照号", (s) => s.company],
  ["blValidTime", "营业期限", (s) => s.company],
  ["ocCopy", "组织机构代码证照片", (s) => s.certificate],
  ["ocNumber", "组织机构代码", (s) => s.certificate],
  ["ocValidTimeStart", "组织机构代码有效期限", (s) => s.certificate],
  ["trcCopy", "税务登记证照片", (s) => s.certificate],
  ["trcNumber", "税务登记号", (s) => s.certificate],
  ["lpidCopy", "身份证人像面照片", () => true],
  ["lpidNational", "身份证国徽面照片", () => true],
  ["lpidName", "法人姓名", () => true],
  ["lpidNumber", "身份证号", () => true],
  ["lpidValidTime", "身份证有效期", () => true],
  ["legalPersonMobileNumber", "法人手机号", () => true],
  ["contactEmail", "电子邮箱", () => true],
  ["saBankCode", "结算银行", (s) => s.type === 1],
  ["saBankAcctNo", "银行账号", () => true],
  ["contactMobileNumber", "银行预留手机号", (s) => s.type !== 1],
];

/** The body's shape against its organisation type: which sections' keys are there, and the derived values. */
export function checkShape(body: Submission): Section | Envelope {
  const type = codeIn(body.organizationType, [1, 2, 3] as const);
  if (type === null) return fail(400, "请求参数错误：organizationType 的值不正确");
  const company = type !== 3;
  const certificate = company && text(body.blNumber).length === 15;
  for (const [keys, wanted] of [
    [LICENCE_KEYS, company],
    [CERTIFICATE_KEYS, certificate],
  ] as const) {
    for (const key of keys) {
      const present = key in body;
      if (present && !wanted) return fail(400, `请求参数错误：不允许的参数 ${key}`);
      if (!present && wanted) return fail(400, `请求参数错误：缺少参数 ${key}`);
    }
  }
  if (body.saType !== (type === 1 ? 2 : 1)) return fail(400, "请求参数错误：saType 与商家类型不符");
  if (type === 1 && text(body.contactMobileNumber) !== "") return fail(400, "请求参数错误：企业商家的 contactMobileNumber 应为空");
  if (type !== 1 && (text(body.saBankCode) !== "" || text(body.bankName) !== "")) {
    return fail(400, "请求参数错误：对私账户的 saBankCode 和 bankName 应为空");
  }
  for (const key of ["longitude", "latitude"] as const) {
    if (!Number.isFinite(Number(body[key] ?? 0))) return fail(400, `请求参数错误：参数 ${key} 的类型不正确`);
  }
  const section: Section = { company, certificate, type };
  for (const [key, label, when] of REQUIRED) {
    if (when(section) && text(body[key]) === "") return fail(1, `请完善${label}`);
  }
  return section;
}

interface Transition {
  state: ApplicationRow["state"];
  businessAuditState: number | null;
  bankFeedbackState: number;
}

/**
 * Where a submission leads. A new application of type 1 enters the audit at once; types 2 and 3
 * wait for the bank SMS signing. A correction goes back into the audit, except a private account
 * the bank rejected, which must be signed again first.
 */
export function nextState(row: ApplicationRow, type: 1 | 2 | 3): Transition | Envelope {
  const rejected = row.bankFeedbackState === BANK.rejected;
  if (row.state === "committed") {
    if (row.businessAuditState !== AUDIT.toVerify) return fail(1, "该申请已在审核中，无需重复提交");
    if (type !== 1 && rejected) return { state: "submitted", businessAuditState: null, bankFeedbackState: row.bankFeedbackState };
    return { state: "committed", businessAuditState: AUDIT.inAudit, bankFeedbackState: rejected ? BANK.submitted : row.bankFeedbackState };
  }
  if (type === 1) return { state: "committed", businessAuditState: AUDIT.inAudit, bankFeedbackState: BANK.submitted };
  return { state: "submitted", businessAuditState: null, bankFeedbackState: row.bankFeedbackState };
}

const INDUSTRY_MESSAGES: Record<IndustryProblem, string> = {
  firstLevel: "请选择行业分类",
  noSecondLevel: "请选择行业分类",
  otherSecondLevel: "二级行业不属于所选分类",
};

// Every shop and document text is stored as sent (a section the type leaves out arrives absent
// and is stored empty, as the step saves do); of the settlement only the account and the phone.
const STORED_TEXT = [...SHOP_TEXTS, ...DOCUMENT_TEXTS, "saBankAcctNo", "contactMobileNumber"] as const;

function saveSubmission(
  db: Database,
  row: ApplicationRow,
  body: Submission,
  section: Section,
  industry: ChosenIndustry,
  next: Transition,
  now: Date,
): void {
  const values: ApplicationFields = {};
  for (const key of STORED_TEXT) values[key] = text(body[key]);
  values.categoryParentId = industry.parent.id;
  values.categoryParentName = industry.parent.categoryName;
  values.categoryId = JSON.stringify(industry.children);
  values.longitude = Number(body.longitude ?? 0);
  values.latitude = Number(body.latitude ?? 0);
  values.organizationType = section.type;
  values.saType = section.type === 1 ? 2 : 1;
  if (section.type === 1) {
    const bank = bankByCode(db, text(body.saBankCode));
    values.saBankCode = bank?.bankCode ?? "";
    values.bankName = bank?.bankName ?? "";
  } else {
    values.saBankCode = "";
    values.bankName = "";
  }
  values.state = next.state;
  values.businessAuditState = next.businessAuditState;
  values.bankFeedbackState = next.bankFeedbackState;
  const stamp = formatDateTime(now);
  if (next.state === "committed" && !row.businessApplyforCheckTime) values.businessApplyforCheckTime = stamp;
  values.draftsSaveTime = stamp;
  values.updatedAt = stamp;
  updateApplication(db, row.id, values);
}

export const reviewRoutes: RoutePlugin = async (app) => {
  app.post(
    "/partner/api/v2/salesmanApp/salesman/verifyBusinessCheckMessage",
    {
      onRequest: requireLogin,
      schema: {
        body: SUBMISSION,
      },
    },
    // The body's user and partner ids are not trusted: the application must be the caller's own.
    async (request) => {
      const body = request.body;
      const user = userOf(request);
      const row = findOwnApplication(app.db, scopeOf(user), body.businessId);
      if (!row) return fail(1, "商家申请不存在");
      const section = checkShape(body);
      if (isEnvelope(section)) return section;
      const industry = chosenIndustry(app.db, user.partnerId, body.categoryParentId, body.categoryId);
      if ("problem" in industry) return fail(1, INDUSTRY_MESSAGES[industry.problem]);
      if (section.type === 1 && !bankByCode(app.db, text(body.saBankCode))) {
        return fail(1, "请选择结算银行");
      }
      const next = nextState(row, section.type);
      if (isEnvelope(next)) return next;
      saveSubmission(app.db, row, body, section, industry, next, new Date());
      request.log.info({ businessId: row.id, state: next.state }, "application submitted");
      return ok({ businessId: row.id, state: next.state }, "提交成功");
    },
  );

  app.post(
    "/partner/api/v1/businessManage/audit/selectLikeBusinessNoCheck",
    {
      onRequest: requireLogin,
      schema: { body: bodyOf({ required: ["loginId", "partnerId", "partnerRoleName", "pageNum"] }) },
    },
    async (request) => {
      const pageNum = wholeNumber(request.body.pageNum);
      if (pageNum === null) return fail(400, "请求参数错误：pageNum 不正确");
      return ok(auditPage(app.db, scopeOf(userOf(request)), pageNum, AUDIT_PAGE_SIZE));
    },
  );

  // Demo only: stands in for the auditor and the bank, so that correction and signing again can
  // be shown. A partner's admin may move any of the partner's applications in audit, a salesperson
  // only their own:
  //   POST /standin/admin/applications/:id/state   token: <login token>
  //   { "businessAuditState": 2, "bankFeedbackState": 3, "reason": "结算卡户名与法人姓名不一致" }
  // Each key is optional. The reason is kept for bank state 3 (a default text when none is given).
  app.post(
    "/standin/admin/applications/:id/state",
    {
      onRequest: requireLogin,
      schema: {
        params: { type: "object", properties: { id: { type: "string", pattern: "^[1-9][0-9]{0,15}$" } }, required: ["id"] } as const,
        body: {
          type: "object",
          properties: {
            businessAuditState: { type: "integer", minimum: 0, maximum: 3 },
            bankFeedbackState: { type: "integer", minimum: 0, maximum: 7 },
            reason: { type: "string", maxLength: 200 },
          },
          additionalProperties: false,
        } as const,
      },
    },
    async (request) => {
      const user = userOf(request);
      const row = findOwnApplication(app.db, scopeOf(user), request.params.id);
      if (!row) return fail(1, "商家申请不存在");
      if (row.state !== "committed") return fail(1, "该申请尚未进入审核");
      const { businessAuditState, bankFeedbackState, reason } = request.body ?? {};
      const audit = businessAuditState ?? row.businessAuditState;
      const bank = bankFeedbackState ?? row.bankFeedbackState;
      const kept = bank === BANK.rejected ? reason?.trim() || row.bankFeedbackReasonForRejection || DEFAULT_REJECTION : "";
      updateApplication(app.db, row.id, {
        businessAuditState: audit,
        bankFeedbackState: bank,
        bankFeedbackReasonForRejection: kept,
        updatedAt: formatDateTime(new Date()),
      });
      request.log.info({ businessId: row.id, businessAuditState: audit, bankFeedbackState: bank, by: user.id }, "demo state change");
      return ok({ businessId: row.id, businessAuditState: audit, bankFeedbackState: bank, bankFeedbackReasonForRejection: kept });
    },
  );
};
