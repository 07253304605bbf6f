// Merchants that have settled in: a partner's lists and details, the platform's showcase, and the
// counts the home screen, the data board and the statistics show.
import type { Scope } from "../lib/auth.js";
import type { Database } from "./open.js";
import { ownedBy } from "./scope.js";
import { likePattern } from "./sql.js";

/** The columns the merchant list filters on, each by a code. */
export const MERCHANT_FILTER_COLUMNS = ["businessStatus", "problemStatus", "qrcodeStatus"] as const;
/**
 * A column left out, or undefined, is not filtered on. Code 0 is a real value and does filter.
 */
export type MerchantFilters = Partial<Record<(typeof MERCHANT_FILTER_COLUMNS)[number], number>>;

export interface MerchantRow {
  id: number;
  businessName: string;
  businessCheckTime: string;
  categoryName: string;
  businessStatus: number;
  problemStatus: number;
  qrcodeStatus: number;
}

/**
 * `total` counts the rows matching the filters on all pages, not the length of `items`.
 */
export interface Page<Row> {
  items: Row[];
  total: number;
}

/** One page of the caller's merchants, newest settled first. */
export function merchantPage(db: Database, scope: Scope, filters: MerchantFilters, pageNum: number, pageSize: number): Page<MerchantRow> {
  // The alias has to match the `m` in both queries below, since the condition is pasted into each
  // of them.
  const owner = ownedBy(scope, "m");
  const conditions = [owner.sql];
  // Copied, so that pushing filter codes leaves the array ownedBy returned unchanged. The owner's
  // values go first because its condition is first in the WHERE text.
  const params: number[] = [...owner.params];
  // Column names come from the fixed filter list, values are bound.
  for (const key of MERCHANT_FILTER_COLUMNS) {
    const code = filters[key];
    // Tests for undefined rather than falsiness, otherwise a filter on code 0 would be dropped.
    if (code === undefined) continue;
    conditions.push(`m.${key} = ?`);
    params.push(code);
  }
  const where = conditions.join(" AND ");
  const total = db
    .prepare(`SELECT COUNT(*) FROM merchants m WHERE ${where}`)
    .pluck()
    .get(...params) as number;
  // The LEFT JOIN keeps merchants without a matching category, so these rows agree with the total
  // counted without the join. The id breaks ties between equal times, which keeps a row from
  // moving between pages. Pages count from 1: page 3 of size 10 skips 20 rows.
  const items = db
    .prepare(
      `SELECT m.id, m.businessName, m.businessCheckTime, COALESCE(c.categoryName, '') AS categoryName,
              m.businessStatus, m.problemStatus, m.qrcodeStatus
         FROM merchants m LEFT JOIN categories c ON c.id = m.categoryParentId
        WHERE ${where}
        ORDER BY m.businessCheckTime DESC, m.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, (pageNum - 1) * pageSize) as MerchantRow[];
  return { items, total };
}

export interface MerchantDetailRow {
  businessLogoPic: string | null;
  businessCode: string;
  businessName: string;
  businessAccount: string;
  businessManageState: number;
  categoryName: string;
  businessAddress: string;
  registrationTime: string;
  businessPercentage: number;
  totalRevenueFen: number;
  partnerIncomeFen: number;
  totalOrderNumber: number;
  subscribedNumber: number;
  contractUrl: string | null;
}

/** One of the caller's merchants with its figures. */
export function merchantDetailRow(db: Database, scope: Scope, id: number): MerchantDetailRow | undefined {
  // Ownership is part of the WHERE, so a merchant outside the caller's scope gives undefined, just
  // as an unknown id does. The id is bound first because its placeholder comes before the owner's.
  const owner = ownedBy(scope, "m");
  return db
    .prepare(
      `SELECT m.businessLogoPic, m.businessCode, m.businessName, m.businessAccount, m.businessManageState,
              COALESCE(c.categoryName, '') AS categoryName, m.businessAddress, m.registrationTime,
              m.businessPercentage, m.totalRevenueFen, m.partnerIncomeFen, m.totalOrderNumber,
              m.subscribedNumber, m.contractUrl
         FROM merchants m LEFT JOIN categories c ON c.id = m.categoryParentId
        WHERE m.id = ? AND ${owner.sql}`,
    )
    .get(id, ...owner.params) as MerchantDetailRow | undefined;
}

export interface ShowcaseFilters {
  /** 0 = every type. */
  organizationType: number;
  /** null = every industry. */
  categoryId: number | null;
}

/** Only what a showcase row shows: these are other partners' merchants. */
export interface ShowcaseRow {
  businessLogoPic: string | null;
  businessName: string;
  businessAddress: string;
  contactMobileNumber: string;
  lpidName: string;
}

/** The merchants of the whole platform, newest settled first; not limited to the caller's partner. */
export function showcasePage(db: Database, filters: ShowcaseFilters, pageNum: number, pageSize: number): Page<ShowcaseRow> {
  const conditions: string[] = [];
  const params: number[] = [];
  if (filters.organizationType !== 0) {
    conditions.push("organizationType = ?");
    params.push(filters.organizationType);
  }
  if (filters.categoryId !== null) {
    conditions.push("categoryParentId = ?");
    params.push(filters.categoryId);
  }
  // With neither filter set the WHERE is left out altogether, and both queries run with no filter
  // values to bind.
  const where = conditions.length ? `WHERE ${conditions.join(" AND ")}` : "";
  const total = db
    .prepare(`SELECT COUNT(*) FROM merchants ${where}`)
    .pluck()
    .get(...params) as number;
  const items = db
    .prepare(
      `SELECT businessLogoPic, businessName, businessAddress, contactMobileNumber, lpidName FROM merchants ${where}
        ORDER BY businessCheckTime DESC, id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, (pageNum - 1) * pageSize) as ShowcaseRow[];
  return { items, total };
}

export interface QuestionnaireFilters {
  /** "" = every name. */
  keyword: string;
  /**
   * null leaves out the condition, here and for the contract state.
   */
  salesmanId: number | null;
  businessContractState: number | null;
}

export interface ProfiledRow {
  businessId: number;
  businessName: string;
  businessAddress: string;
  partnerUserName: string;
  businessContractState: number;
  categoryName: string;
}

/** One page of the whole partner's merchants for the questionnaires, newest settled first. */
export function partnerMerchantPage(
  db: Database,
  partnerId: number,
  filters: QuestionnaireFilters,
  pageNum: number,
  pageSize: number,
): Page<ProfiledRow> {
  // Limits by partner alone instead of through ownedBy, so a salesperson also sees colleagues'
  // merchants. This condition stays first to match partnerId's place in params.
  const where = ["m.partnerId = ?"];
  const params: (string | number)[] = [partnerId];
  if (filters.keyword !== "") {
    // The doubled backslash reaches SQLite as a single one, which makes backslash the escape
    // character of the LIKE pattern.
    where.push("m.businessName LIKE ? ESCAPE '\\'");
    params.push(likePattern(filters.keyword));
  }
  if (filters.salesmanId !== null) {
    where.push("m.salesmanId = ?");
    params.push(filters.salesmanId);
  }
  // Compared with null because 0 is a valid state, the one settledMerchantCount looks for.
  if (filters.businessContractState !== null) {
    where.push("m.businessContractState = ?");
    params.push(filters.businessContractState);
  }
  const sql = where.join(" AND ");
  const total = db
    .prepare(`SELECT COUNT(*) FROM merchants m WHERE ${sql}`)
    .pluck()
    .get(...params) as number;
  const items = db
    .prepare(
      `SELECT m.id AS businessId, m.businessName, m.businessAddress, u.userName AS partnerUserName,
              m.businessContractState, COALESCE(c.categoryName, '') AS categoryName
         FROM merchants m
         JOIN users u ON u.id = m.salesmanId
         LEFT JOIN categories c ON c.id = m.categoryParentId
        WHERE ${sql}
        ORDER BY m.businessCheckTime DESC, m.id DESC
        LIMIT ? OFFSET ?`,
    )
    .all(...params, pageSize, (pageNum - 1) * pageSize) as ProfiledRow[];
  return { items, total };
}

export function isPartnerMerchant(db: Database, id: number, partnerId: number): boolean {
  // The query yields a row only if both id and partner match; better-sqlite3's get returns
  // undefined otherwise. The salesperson is not considered.
  return db.prepare("SELECT 1 FROM merchants WHERE id = ? AND partnerId = ?").get(id, partnerId) !== undefined;
}

export function ownedMerchantCount(db: Database, scope: Scope): number {
  // No alias is passed, so the condition uses bare column names, as this single-table query needs.
  const owner = ownedBy(scope);
  return db
    .prepare(`SELECT COUNT(*) FROM merchants WHERE ${owner.sql}`)
    .pluck()
    .get(...owner.params) as number;
}

/** Settled merchants as the statistics count them: signed contract, bound QR code, status normal. */
export function settledMerchantCount(db: Database, partnerId: number | null): number {
  // partnerId is bound twice. With null the first test is true and merchants of all partners
  // count; with 7, `7 IS NULL` is false and the comparison with partnerId decides.
  return db
    .prepare(
      `SELECT COUNT(*) FROM merchants
        WHERE businessContractState = 0 AND qrcodeStatus = 1 AND businessStatus = 0 AND (? IS NULL OR partnerId = ?)`,
    )
    .pluck()
    .get(partnerId, partnerId) as number;
}

/** The counts of a partner's merchants that the data board shows. */
export interface PartnerMerchantCounts {
  all: number;
  /** Settled since `since`, of one industry when given. */
  settledSince: number;
  /**
   * Taken from businessManageState = 1, not from problemStatus.
   */
  abnormal: number;
  withoutQuestionnaire: number;
  /**
   * Both red packet counts read problemStatus: 0 here, 2 for those in review. A merchant with code
   * 1 is in neither.
   */
  redPacketNotApplied: number;
  redPacketInReview: number;
  incomeFen: number;
}

export function partnerMerchantCounts(db: Database, partnerId: number, since: string, categoryId: number | null): PartnerMerchantCounts {
  // The `where` text is pasted into the SQL, so it must be fixed text with `?` for values.
  // partnerId fills the first placeholder and `params` the rest in order.
  const count = (where: string, ...params: unknown[]) =>
    db
      .prepare(`SELECT COUNT(*) FROM merchants m WHERE m.partnerId = ? AND ${where}`)
      .pluck()
      .get(partnerId, ...params) as number;
  // `1 = 1` gives the helper something to put after its AND when all merchants count. `since` is
  // compared as text and is inclusive. SUM over no rows is NULL, so the income is coalesced to 0.
  return {
    all: count("1 = 1"),
    settledSince:
      categoryId === null
        ? count("m.businessCheckTime >= ?", since)
        : count("m.businessCheckTime >= ? AND m.categoryParentId = ?", since, categoryId),
    abnormal: count("m.businessManageState = 1"),
    withoutQuestionnaire: count("NOT EXISTS (SELECT 1 FROM questionnaires q WHERE q.merchantId = m.id)"),
    redPacketNotApplied: count("m.problemStatus = 0"),
    redPacketInReview: count("m.problemStatus = 2"),
    incomeFen: db.prepare("SELECT COALESCE(SUM(partnerIncomeFen), 0) FROM merchants WHERE partnerId = ?").pluck().get(partnerId) as number,
  };
}
