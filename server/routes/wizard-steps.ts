// The onboarding wizard's steps: the industry lookups, the bank search and the three step saves
// (basic information, business registration, settlement). Ids in the bodies are not trusted:
// the caller's session decides the partner and whose applications may be written.
import type { RoutePlugin } from "../lib/http.js";
import {
  BASE_INFO_FIELDS,
  DOCUMENT_TEXTS,
  draftsOf,
  findOwnApplication,
  insertApplication,
  isInDraftsBox,
  updateApplication,
  type ApplicationFields,
  type ApplicationRow,
  type DocumentText,
} from "../db/applications.js";
import { childCategories, chosenIndustry, offeredCategory, partnerCategories } from "../db/categories.js";
import type { Database } from "../db/open.js";
import { bankByCode, searchBanks } from "../db/banks.js";
import { requireLogin, scopeOf, userOf, type SessionUser } from "../lib/auth.js";
import { fail, isEnvelope, ok, type Envelope } from "../lib/reply.js";
import { formatDateTime } from "../lib/time.js";
import { bodyOf, codeIn, keysOf, queryOf, text, wholeNumber } from "../lib/validate.js";

/**
 * Both prefixes end in a slash, so the route paths appended to them below start without one.
 */
const V1 = "/partner/api/v1/businessManage/";
const V2 = "/partner/api/v2/salesmanApp/salesman/";

/**
 * The schema requires each of these keys, yet the base-information handler never reads loginId or
 * partnerId: the owner of a new record comes from the session.
 */
export const BASE_INFO_KEYS = ["loginId", "partnerId", "businessAccount", "businessId", ...BASE_INFO_FIELDS] as const;

/** The registration step sends the documents' texts as they are stored, the e-mail as `email`. */
export const REGISTRATION_KEYS = [
  "loginId",
  "partnerId",
  "businessId",
  "businessName",
  "organizationType",
  ...DOCUMENT_TEXTS.filter((key): key is Exclude<DocumentText, "contactEmail"> => key !== "contactEmail"),
  "email",
] as const;

/**
 * Here organizationType and bankName are required in the body too, but the handler leaves them
 * unread. The stored bank name is looked up from saBankCode instead.
 */
export const BILLING_KEYS = [
  "loginId",
  "partnerId",
  "businessId",
  "organizationType",
  "saType",
  "saBankCode",
  "bankName",
  "saBankAcctNo",
  "contactMobileNumber",
] as const;

/**
 * Inclusive limit: a page size of 100 is served, 101 is refused.
 */
const BANK_PAGE_MAX = 100;

/** Longitude and latitude: finite degrees; null and "" mean not located (0). */
function degrees(value: unknown): number | null {
  // Null needs this line, since it is neither number nor string and would end as NaN below. An
  // undefined value is not covered and is refused.
  if (value === null || value === "") return 0;
  // Types other than number and string become NaN on purpose: a plain Number(true) would give 1
  // and pass as a position.
  const n = typeof value === "number" ? value : typeof value === "string" ? Number(value) : NaN;
  // Null means refused while 0 is a valid result, so callers must compare with null and not test
  // for truthiness. For example "113.5" gives 113.5, and "181" gives null.
  return Number.isFinite(n) && Math.abs(n) <= 180 ? n : null;
}

/**
 * The caller's application that a wizard step may still write: it must be theirs (or, for an
 * administrator, their partner's) and not yet in the audit process.
 */
function editableApplication(db: Database, user: SessionUser, businessId: unknown): ApplicationRow | Envelope {
  // The scope comes from the session and just the id from the body. Whatever keeps the row from
  // being found, the caller gets the same answer, so a reply does not tell a foreign id from an
  // unknown one.
  const row = findOwnApplication(db, scopeOf(user), businessId);
  if (!row) return fail(1, "商家不存在");
  if (!isInDraftsBox(row)) return fail(1, "该商家已提交审核，不能再修改");
  // A refusal is returned, not thrown, so each caller has to test the result with isEnvelope
  // before it uses the row.
  return row;
}

/**
 * The saves build on one another. The base-information step creates the record and answers with
 * its businessId; the other two need that id and add their own fields to the same row. Each save
 * sets state to "draft" and renews both save times, so none of them submits the application.
 */
export const wizardStepRoutes: RoutePlugin = async (app) => {
  const db = app.db;

  app.get(`${V1}audit/selectBusinessPartnerCategoryAll`, { onRequest: requireLogin, schema: { querystring: queryOf() } }, async (request) =>
    ok(partnerCategories(db, userOf(request).partnerId)),
  );

  app.get(
    `${V1}audit/selectBusinessCategoryAll`,
    { onRequest: requireLogin, schema: { querystring: queryOf({ required: ["partnerCategoryId"] }) } },
    async (request) => {
      const parent = wholeNumber(request.query.partnerCategoryId);
      // The null test comes first, so the lookup gets a real number. A malformed id and a category
      // this partner is not offered get the same reply.
      if (parent === null || !offeredCategory(db, userOf(request).partnerId, parent)) return fail(1, "分类不存在");
      return ok(childCategories(db, parent));
    },
  );

  app.get(
    `${V1}salesman/selectBankNamePageAll`,
    { onRequest: requireLogin, schema: { querystring: queryOf({ required: ["pageSize", "pageNum", "bankName"] }) } },
    async (request) => {
      const pageSize = wholeNumber(request.query.pageSize);
      const pageNum = wholeNumber(request.query.pageNum);
      if (pageSize === null || pageSize > BANK_PAGE_MAX || pageNum === null) return fail(1, "分页参数不正确");
      // The page number goes before the page size. Both are plain numbers, so swapping them would
      // not show up as a type error.
      const { records, total } = searchBanks(db, request.query.bankName.trim(), pageNum, pageSize);
      return ok({ records, total, pageNum, pageSize });
    },
  );

  app.post(
    `${V2}saveDraftsBusinessBaseInfo`,
    {
      onRequest: requireLogin,
      schema: {
        body: bodyOf({ required: { ...keysOf(BASE_INFO_KEYS, "value"), categoryId: "list" } }),
      },
    },
    async (request) => {
      const user = userOf(request);
      const b = request.body;
      // Stored as typed; only a name of nothing but spaces is refused.
      const businessName = text(b.businessName);
      if (!businessName.trim()) return fail(1, "请输入商家名称");
      // The result holds either a problem or the resolved parent and children. The fields below
      // are taken from that result, so the parent's name is not one the client made up.
      const industry = chosenIndustry(db, user.partnerId, b.categoryParentId, b.categoryId);
      if ("problem" in industry) return fail(1, industry.problem === "firstLevel" ? "请选择行业分类" : "请选择二级行业");
      const organizationType = codeIn(b.organizationType, [1, 2, 3]);
      if (organizationType === null) return fail(1, "请选择主体类型");
      // Code 0 is accepted here but not by the billing step, which takes 1 or 2 and writes the
      // same field. Because 0 is valid, the check below compares with null.
      const saType = codeIn(b.saType, [0, 1, 2]);
      if (saType === null) return fail(1, "请选择帐户类型");
      const longitude = degrees(b.longitude);
      const latitude = degrees(b.latitude);
      // The helper allows 180 for both values, so latitude gets its tighter bound here. Longitude
      // 120.5 with latitude 30.2 passes; the same pair swapped fails, because 120.5 is over 90.
      if (longitude === null || latitude === null || Math.abs(latitude) > 90) return fail(1, "地图定位不正确");

      // Taken once, so a new record's createdAt, updatedAt and draftsSaveTime are identical.
      const now = formatDateTime(new Date());
      // Shared by the insert and the update. It names neither partner nor salesperson, so saving
      // an existing application does not reassign it. The chosen second-level categories are kept
      // as JSON text in the single categoryId field.
      const fields: ApplicationFields = {
        businessAccount: text(b.businessAccount).trim(),
        businessName,
        categoryParentId: industry.parent.id,
        categoryParentName: industry.parent.categoryName,
        categoryId: JSON.stringify(industry.children),
        businessAddress: text(b.businessAddress),
        longitude,
        latitude,
        doorPicUrl: text(b.doorPicUrl),
        crashTablePicUrl: text(b.crashTablePicUrl),
        environmentPicUrl: text(b.environmentPicUrl),
        organizationType,
        saType,
        draftsSaveTime: now,
        updatedAt: now,
        state: "draft",
      };

      // The id decides between creating and editing. All form checks have run by now, so a bad
      // form is refused the same way in both cases.
      if (text(b.businessId) === "") {
        // A new application waits in the drafts box; the box holds only so many of one salesperson.
        const most = app.settings.draftsPerSalesman;
        // The count is taken before the insert, hence >=: with a limit of 200, the 200th draft is
        // still accepted and the next one refused. Nothing is awaited between count and insert, so
        // two requests in this process cannot both take the last place. Editing an existing draft
        // skips this check and works with a full box.
        if (draftsOf(db, user.partnerId, user.id) >= most) return fail(1, `草稿箱已满（最多${most}条），请先提交或删除不需要的草稿`);
        const businessId = insertApplication(db, { ...fields, partnerId: user.partnerId, salesmanId: user.id, createdAt: now });
        request.log.info({ businessId, userId: user.id }, "application created");
        return ok({ businessId }, "保存成功");
      }

      // Reached with a non-empty id, which must lead to an editable row: an unknown id is refused
      // and does not create a record.
      const target = editableApplication(db, user, b.businessId);
      if (isEnvelope(target)) return target;
      updateApplication(db, target.id, fields);
      return ok({ businessId: target.id }, "保存成功");
    },
  );

  app.post(
    `${V2}registerBusinessInfo`,
    { onRequest: requireLogin, schema: { body: bodyOf({ required: REGISTRATION_KEYS }) } },
    async (request) => {
      const user = userOf(request);
      const b = request.body;
      const target = editableApplication(db, user, b.businessId);
      if (isEnvelope(target)) return target;
      // Name and organisation type belong to the basic-information step; they come back unchanged.
      // The e-mail travels as `email` and is kept as the record's contactEmail.
      const now = formatDateTime(new Date());
      const fields: ApplicationFields = { draftsSaveTime: now, updatedAt: now, state: "draft" };
      // Every document text is written on each save, not just the changed ones, so the client has
      // to send the full set each time. All keys are read under their own name except
      // contactEmail, which is read from b.email.
      for (const key of DOCUMENT_TEXTS) fields[key] = text(key === "contactEmail" ? b.email : b[key]);
      updateApplication(db, target.id, fields);
      return ok(null, "保存成功");
    },
  );

  app.post(
    `${V2}registerBusinessBillingInfo`,
    { onRequest: requireLogin, schema: { body: bodyOf({ required: BILLING_KEYS }) } },
    async (request) => {
      const user = userOf(request);
      const b = request.body;
      const target = editableApplication(db, user, b.businessId);
      if (isEnvelope(target)) return target;
      const saType = codeIn(b.saType, [1, 2]);
      if (saType === null) return fail(1, "请选择帐户类型");
      const bankCode = text(b.saBankCode).trim();
      let bankName = "";
      // A blank bank code is allowed and stores an empty code with an empty name. A non-blank one
      // must be known to the bank lookup, or nothing is saved.
      if (bankCode) {
        const bank = bankByCode(db, bankCode);
        if (!bank) return fail(1, "请选择银行");
        // Taking the name from the lookup keeps code and name a matching pair, whatever bankName
        // the body carried.
        bankName = bank.bankName;
      }
      const now = formatDateTime(new Date());
      updateApplication(db, target.id, {
        saType,
        saBankCode: bankCode,
        bankName,
        saBankAcctNo: text(b.saBankAcctNo),
        contactMobileNumber: text(b.contactMobileNumber),
        draftsSaveTime: now,
        updatedAt: now,
        state: "draft",
      });
      return ok(null, "保存成功");
    },
  );
};
