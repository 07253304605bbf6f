// The report server's figures for the app: platform-wide totals and averages, the partners, and
// for one partner (or all) settled merchants and transactions of today and of the last 30 days.
//
// Who may read what: the statistics accounts (setting STANDIN_STATISTICS_ACCOUNTS) read every
// partner and the platform's figures; a partner administrator reads only their own partner's
// figures (today's transactions from the data board); anybody else reads nothing.
import type { RoutePlugin } from "../lib/http.js";
import type { FastifyRequest } from "fastify";
import { settledMerchantCount } from "../db/merchants.js";
import type { Database } from "../db/open.js";
import { allPartners, firstPartnerSince, partnerCount, partnerExists } from "../db/partners.js";
import { platformUserCount } from "../db/recruited-users.js";
import { transactionPage, transactionTotalsFen } from "../db/transactions.js";
import { ADMIN_ROLE, requireLogin, userOf, type SessionUser } from "../lib/auth.js";
import { yuan } from "../lib/money.js";
import { fail, isEnvelope, ok, type Envelope } from "../lib/reply.js";
import { formatDateTime, startOfDay } from "../lib/time.js";
import { bodyOf, isBlank, queryOf, wholeNumber } from "../lib/validate.js";
import type { ServerSettings } from "../settings.js";

const ROOT = "/system/report/mobile/";
export const DETAIL_PAGE_SIZE = 10;
const DAY_MS = 86_400_000;
const MONTH_DAYS = 30;

const NOT_ALLOWED = "没有查看该统计数据的权限";

/** null = every partner. */
type PartnerFilter = number | null;

export interface Totals {
  transactionAmount: number;
  transactionNumber: number;
}

const round2 = (n: number) => Math.round(n * 100) / 100;

function seesEverything(user: SessionUser, settings: ServerSettings): boolean {
  return settings.statisticsAccounts.includes(user.account);
}

/**
 * The partner a POST asks for, checked against the caller. "" = every partner, allowed only to
 * the statistics accounts; an administrator may name only their own partner.
 */
function partnerFilter(db: Database, user: SessionUser, settings: ServerSettings, value: unknown): PartnerFilter | Envelope {
  const everything = seesEverything(user, settings);
  if (isBlank(value)) return everything ? null : fail(403, NOT_ALLOWED);
  const n = wholeNumber(value);
  if (n === null) return fail(400, "请求参数错误：partnerId 不正确");
  if (!everything && !(user.role === ADMIN_ROLE && n === user.partnerId)) return fail(403, NOT_ALLOWED);
  if (!partnerExists(db, n)) return fail(1, "代理商不存在");
  return n;
}

/** Transactions since `from` (a local-time text; "" = all time) of one partner or all. */
export function transactionTotals(db: Database, partner: PartnerFilter, from = ""): Totals {
  const { count, fen } = transactionTotalsFen(db, partner, from);
  return { transactionAmount: yuan(fen), transactionNumber: count };
}

/** What one user spends, and how often, on an average day since the platform went online. */
export function dailyAveragePerUser(db: Database, now = new Date()): Totals {
  const users = platformUserCount(db);
  const first = firstPartnerSince(db);
  if (!users || !first) return { transactionAmount: 0, transactionNumber: 0 };
  const online = startOfDay(new Date(first.replace(" ", "T"))).getTime();
  const days = Math.max(1, Math.floor((startOfDay(now).getTime() - online) / DAY_MS) + 1);
  const all = transactionTotals(db, null);
  return {
    transactionAmount: round2(all.transactionAmount / users / days),
    transactionNumber: round2(all.transactionNumber / users / days),
  };
}

export interface TransactionRow {
  businessName: string;
  userAccount: string;
  createTime: string;
  orderAmount: number;
}

/** One page of today's transactions, newest first. */
export function todayTransactions(
  db: Database,
  partner: PartnerFilter,
  pageNum: number,
  now = new Date(),
): { rows: TransactionRow[]; total: number } {
  const { rows, total } = transactionPage(db, partner, formatDateTime(startOfDay(now)), pageNum, DETAIL_PAGE_SIZE);
  return { rows: rows.map(({ orderAmountFen, ...row }) => ({ ...row, orderAmount: yuan(orderAmountFen) })), total };
}

export const mobileReportRoutes: RoutePlugin = async (app) => {
  const db = app.db;
  const settings = app.settings;

  /** Platform-wide figures are for the statistics accounts only. */
  const platformWide = (read: () => unknown) => ({
    opts: { onRequest: requireLogin, schema: { querystring: queryOf() } },
    handler: async (request: FastifyRequest) => (seesEverything(userOf(request), settings) ? ok(read()) : fail(403, NOT_ALLOWED)),
  });

  const platformRoutes: [string, () => unknown][] = [
    ["number/user", () => platformUserCount(db)],
    ["number/partner", () => partnerCount(db)],
    ["transaction/cumulative", () => transactionTotals(db, null)],
    ["transaction/average", () => dailyAveragePerUser(db)],
    ["partner", () => allPartners(db)],
  ];
  for (const [path, read] of platformRoutes) {
    const { opts, handler } = platformWide(read);
    app.get(`${ROOT}${path}`, opts, handler);
  }

  /** Figures of the partner named in the body, once the caller may see it. */
  const perPartner = (path: string, read: (partner: PartnerFilter) => unknown) =>
    app.post(
      `${ROOT}${path}`,
      { onRequest: requireLogin, schema: { querystring: queryOf(), body: bodyOf({ required: ["partnerId"] }) } },
      async (request) => {
        const partner = partnerFilter(db, userOf(request), settings, request.body.partnerId);
        return isEnvelope(partner) ? partner : ok(read(partner));
      },
    );

  perPartner("number/business", (partner) => settledMerchantCount(db, partner));
  perPartner("transaction/today", (partner) => transactionTotals(db, partner, formatDateTime(startOfDay(new Date()))));
  perPartner("transaction/month", (partner) =>
    transactionTotals(db, partner, formatDateTime(startOfDay(new Date(Date.now() - MONTH_DAYS * DAY_MS)))),
  );

  app.post(
    `${ROOT}transaction/today/detail`,
    {
      onRequest: requireLogin,
      schema: { querystring: queryOf({ required: ["pageNum"] }), body: bodyOf({ required: ["partnerId"] }) },
    },
    async (request) => {
      const pageNum = wholeNumber(request.query.pageNum);
      if (pageNum === null) return fail(400, "请求参数错误：pageNum 不正确");
      const partner = partnerFilter(db, userOf(request), settings, request.body.partnerId);
      return isEnvelope(partner) ? partner : ok(todayTransactions(db, partner, pageNum));
    },
  );
};
