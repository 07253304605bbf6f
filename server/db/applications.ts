// The merchant application as stored: its columns, the record the screens load, and the lookups
// that keep every route to the caller's own applications. Routes name columns only from here.
import type { Scope } from "../lib/auth.js";
import { text, wholeNumber } from "../lib/validate.js";
import type { Database } from "./open.js";
import { IN_AUDIT_LIST, IN_DRAFTS_BOX, ownedBy } from "./scope.js";

/** The shop's texts of the basic-information step. */
export const SHOP_TEXTS = [
  "businessAccount",
  "businessName",
  "businessAddress",
  "doorPicUrl",
  "crashTablePicUrl",
  "environmentPicUrl",
] as const;

/** What the basic-information step sends of the shop, under the names it is stored by. */
export const BASE_INFO_FIELDS = [
  "businessName",
  "categoryParentId",
  "categoryParentName",
  "categoryId",
  "businessAddress",
  "longitude",
  "latitude",
  "doorPicUrl",
  "crashTablePicUrl",
  "environmentPicUrl",
  "organizationType",
  "saType",
] as const;

/** The documents' texts of the business-registration step, stored as typed. */
export const DOCUMENT_TEXTS = [
  "blCopy",
  "blCompanyName",
  "blCompanyAddress",
  "blNumber",
  "blValidTime",
  "ocCopy",
  "ocNumber",
  "ocValidTimeStart",
  "ocValidTimeEnd",
  "trcCopy",
  "trcNumber",
  "lpidCopy",
  "lpidNational",
  "lpidName",
  "lpidNumber",
  "lpidValidTime",
  "legalPersonMobileNumber",
  "contactEmail",
] as const;

/** The settlement account's texts; the bank's name is always the bank table's, never the sender's. */
export const SETTLEMENT_TEXTS = ["saBankCode", "bankName", "saBankAcctNo", "contactMobileNumber"] as const;

export type ShopText = (typeof SHOP_TEXTS)[number];
export type DocumentText = (typeof DOCUMENT_TEXTS)[number];
export type SettlementText = (typeof SETTLEMENT_TEXTS)[number];

/** "draft" being filled in; "submitted" checked by the review form, awaiting the bank signing; "committed" in audit. */
export type ApplicationState = "draft" | "submitted" | "committed";

/** One row of business_applications. */
export type ApplicationRow = Record<ShopText | DocumentText | SettlementText, string> & {
  id: number;
  partnerId: number;
  salesmanId: number;
  categoryParentId: number | null;
  categoryParentName: string;
  /** JSON array of second-level ids. */
  categoryId: string;
  longitude: number;
  latitude: number;
  organizationType: number;
  saType: number;
  state: ApplicationState;
  businessAuditState: number | null;
  bankFeedbackState: number;
  bankFeedbackReasonForRejection: string;
  auditRemark: string;
  draftsSaveTime: string;
  businessApplyforCheckTime: string | null;
  merchantId: number | null;
  createdAt: string;
  updatedAt: string;
};

export type ApplicationColumn = keyof ApplicationRow;

/** Every column, in the table's order (checked against the schema by a test). */
export const APPLICATION_COLUMNS: readonly ApplicationColumn[] = [
  "id",
  "partnerId",
  "salesmanId",
  "businessAccount",
  ...BASE_INFO_FIELDS,
  ...DOCUMENT_TEXTS,
  ...SETTLEMENT_TEXTS,
  "state",
  "businessAuditState",
  "bankFeedbackState",
  "bankFeedbackReasonForRejection",
  "auditRemark",
  "draftsSaveTime",
  "businessApplyforCheckTime",
  "merchantId",
  "createdAt",
  "updatedAt",
];

const KNOWN = new Set<string>(APPLICATION_COLUMNS);

export type ApplicationFields = Partial<Omit<ApplicationRow, "id">>;

/** Column names go into the SQL text, so only the table's own are let through. */
function columnsOf(fields: ApplicationFields): string[] {
  const keys = Object.keys(fields);
  const unknown = keys.find((key) => !KNOWN.has(key) || key === "id");
  if (unknown !== undefined) throw new Error(`business_applications has no writable column ${unknown}`);
  return keys;
}

export function insertApplication(db: Database, fields: ApplicationFields): number {
  const keys = columnsOf(fields);
  const sql = `INSERT INTO business_applications (${keys.join(", ")}) VALUES (${keys.map((k) => `@${k}`).join(", ")})`;
  return Number(db.prepare(sql).run(fields).lastInsertRowid);
}

export function updateApplication(db: Database, id: number, fields: ApplicationFields): void {
  const keys = columnsOf(fields);
  if (keys.length === 0) return;
  const sql = `UPDATE business_applications SET ${keys.map((k) => `${k} = @${k}`).join(", ")} WHERE id = @id`;
  db.prepare(sql).run({ ...fields, id });
}

/**
 * The caller's own application (an administrator: any of the partner's), by an id as the app
 * sends it; undefined for an id that is not a positive whole number or not the caller's.
 */
export function findOwnApplication(db: Database, scope: Scope, id: unknown): ApplicationRow | undefined {
  const n = wholeNumber(id);
  if (n === null) return undefined;
  const owner = ownedBy(scope);
  return db.prepare(`SELECT * FROM business_applications WHERE id = ? AND ${owner.sql}`).get(n, ...owner.params) as
    ApplicationRow | undefined;
}

/** How many applications the salesperson has in the drafts box. */
export function draftsOf(db: Database, partnerId: number, salesmanId: number): number {
  return db
    .prepare(`SELECT COUNT(*) FROM business_applications WHERE partnerId = ? AND salesmanId = ? AND ${IN_DRAFTS_BOX}`)
    .pluck()
    .get(partnerId, salesmanId) as number;
}

/** In the drafts box: not yet in the audit process (row form of IN_DRAFTS_BOX). */
export function isInDraftsBox(row: Pick<ApplicationRow, "state">): boolean {
  return row.state === "draft" || row.state === "submitted";
}

// ---- the record the screens load ------------------------------------------------------------

/** The texts of the record, as stored; the organisation code's period goes joined as ocValidTime. */
const RECORD_TEXTS = [
  ...SHOP_TEXTS,
  "categoryParentName",
  ...DOCUMENT_TEXTS.filter((key) => key !== "ocValidTimeStart" && key !== "ocValidTimeEnd"),
  ...SETTLEMENT_TEXTS,
] as const;

/** The organisation code's period as one text: start, "，", end ("长期" when it has none). */
export function joinOcValidTime(start: string, end: string): string {
  if (!start && !end) return "";
  return `${start}，${end || "长期"}`;
}

function categoryIds(json: string): number[] {
  try {
    const parsed: unknown = JSON.parse(json);
    return Array.isArray(parsed) ? parsed.filter((id): id is number => typeof id === "number") : [];
  } catch {
    return [];
  }
}

export interface Owners {
  partnerName: string;
  partnerUserName: string;
}

/** The application record as the screens load it. */
export function applicationRecord(row: ApplicationRow, owners: Owners): Record<string, unknown> {
  const record: Record<string, unknown> = {
    businessId: row.id,
    partnerId: row.partnerId,
    partnerName: text(owners.partnerName),
    partnerUserName: text(owners.partnerUserName),
    bankFeedbackState: row.bankFeedbackState,
    categoryParentId: row.categoryParentId ?? "",
    categoryId: categoryIds(row.categoryId),
    longitude: row.longitude,
    latitude: row.latitude,
    organizationType: row.organizationType,
    saType: row.saType,
    ocValidTime: joinOcValidTime(row.ocValidTimeStart, row.ocValidTimeEnd),
  };
  for (const key of RECORD_TEXTS) record[key] = text(row[key]);
  return record;
}

/** The caller's application as its record, or undefined. */
export function loadApplicationRecord(db: Database, scope: Scope, id: unknown): Record<string, unknown> | undefined {
  const n = wholeNumber(id);
  if (n === null) return undefined;
  const owner = ownedBy(scope, "a");
  const row = db
    .prepare(
      `SELECT a.*, p.partnerName AS ownerPartnerName, u.userName AS ownerUserName
         FROM business_applications a
         JOIN partners p ON p.id = a.partnerId
         JOIN users u ON u.id = a.salesmanId
        WHERE a.id = ? AND ${owner.sql}`,
    )
    .get(n, ...owner.params) as (ApplicationRow & { ownerPartnerName: string; ownerUserName: string }) | undefined;
  if (!row) return undefined;
  return applicationRecord(row, { partnerName: row.ownerPartnerName, partnerUserName: row.ownerUserName });
}

// ---- the lists and the account step's lookups --------------------------------------------------

/** The newest application of a merchant account among the caller's that the wizard can still open. */
export function openApplicationFor(db: Database, scope: Scope, businessAccount: string): number | null {
  const owner = ownedBy(scope);
  const id = db
    .prepare(
      `SELECT id FROM business_applications
        WHERE businessAccount = ? AND ${owner.sql} AND ${IN_DRAFTS_BOX}
        ORDER BY draftsSaveTime DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get(businessAccount, ...owner.params) as number | undefined;
  return id ?? null;
}

export interface DraftRow {
  businessId: number;
  businessName: string;
  draftsSaveTime: string;
  categoryName: string;
}

/** One page of the caller's drafts box, last saved first. */
export function draftsPage(db: Database, scope: Scope, pageNum: number, pageSize: number): DraftRow[] {
  const owner = ownedBy(scope, "a");
  return db
    .prepare(
      `SELECT a.id AS businessId, a.businessName, a.draftsSaveTime,
              COALESCE(NULLIF(a.categoryParentName, ''), c.categoryName, '') AS categoryName
         FROM business_applications a LEFT JOIN categories c ON c.id = a.categoryParentId
        WHERE ${owner.sql} AND ${IN_DRAFTS_BOX}
        ORDER BY a.draftsSaveTime DESC, a.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...owner.params, pageSize, (pageNum - 1) * pageSize) as DraftRow[];
}

/** Removes a draft its own salesperson started; whether there was one. */
export function removeOwnDraft(db: Database, id: number, partnerId: number, salesmanId: number): boolean {
  return (
    db
      .prepare(`DELETE FROM business_applications WHERE id = ? AND partnerId = ? AND salesmanId = ? AND ${IN_DRAFTS_BOX}`)
      .run(id, partnerId, salesmanId).changes > 0
  );
}

/** Whether the caller's drafts box lists the application. */
export function inDraftsBoxOf(db: Database, scope: Scope, id: number): boolean {
  const owner = ownedBy(scope);
  return (
    db.prepare(`SELECT 1 FROM business_applications WHERE id = ? AND ${owner.sql} AND ${IN_DRAFTS_BOX}`).get(id, ...owner.params) !==
    undefined
  );
}

/** The caller's newest application of a private account that awaits the bank signing with this reserved phone. */
export function awaitingSigningWith(db: Database, scope: Scope, contactMobileNumber: string): number | null {
  const owner = ownedBy(scope);
  const id = db
    .prepare(
      `SELECT id FROM business_applications
        WHERE contactMobileNumber = ? AND state = 'submitted' AND organizationType IN (2, 3) AND ${owner.sql}
        ORDER BY updatedAt DESC, id DESC LIMIT 1`,
    )
    .pluck()
    .get(contactMobileNumber, ...owner.params) as number | undefined;
  return id ?? null;
}

export interface AuditRow {
  id: number;
  businessName: string;
  businessApplyforCheckTime: string | null;
  categoryName: string;
  businessAuditState: number | null;
  bankFeedbackState: number;
  bankFeedbackReasonForRejection: string;
}

/** One page of the caller's applications in the audit process, newest first, and how many there are. */
export function auditPage(db: Database, scope: Scope, pageNum: number, pageSize: number): { items: AuditRow[]; total: number } {
  const owner = ownedBy(scope, "a");
  // categories has no state column, so the shared filter needs no alias.
  const where = `${owner.sql} AND ${IN_AUDIT_LIST}`;
  const total = db
    .prepare(`SELECT COUNT(*) FROM business_applications a WHERE ${where}`)
    .pluck()
    .get(...owner.params) as number;
  const items = db
    .prepare(
      `SELECT a.id, a.businessName, a.businessApplyforCheckTime,
              COALESCE(NULLIF(a.categoryParentName, ''), c.categoryName, '') AS categoryName,
              a.businessAuditState, a.bankFeedbackState, a.bankFeedbackReasonForRejection
         FROM business_applications a LEFT JOIN categories c ON c.id = a.categoryParentId
        WHERE ${where}
        ORDER BY a.businessApplyforCheckTime DESC, a.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...owner.params, pageSize, (pageNum - 1) * pageSize) as AuditRow[];
  return { items, total };
}

/** How many of the caller's applications are in the audit process, and in the drafts box. */
export function applicationCounts(db: Database, scope: Scope): { inAudit: number; inDrafts: number } {
  const owner = ownedBy(scope);
  const count = (state: string) =>
    db
      .prepare(`SELECT COUNT(*) FROM business_applications WHERE ${owner.sql} AND ${state}`)
      .pluck()
      .get(...owner.params) as number;
  return { inAudit: count(IN_AUDIT_LIST), inDrafts: count(IN_DRAFTS_BOX) };
}

/** How many of a partner's applications in the audit process pass a condition on fixed columns. */
export function partnerApplicationsInAudit(
  db: Database,
  partnerId: number,
  where: "businessAuditState = 1" | "bankFeedbackState = 1",
): number {
  return db
    .prepare(`SELECT COUNT(*) FROM business_applications WHERE partnerId = ? AND ${IN_AUDIT_LIST} AND ${where}`)
    .pluck()
    .get(partnerId) as number;
}
