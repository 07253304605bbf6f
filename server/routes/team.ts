// The salesperson's team and reach: the platform-wide merchant showcase, the people the
// salesperson brought in, and the recruiting QR picture with its share link.
import QRCode from "qrcode";
import { showcasePage } from "../db/merchants.js";
import { recruitPage } from "../db/recruited-users.js";
import { userExists } from "../db/users.js";
import { requireLogin, scopeOf, userOf } from "../lib/auth.js";
import { sendNotFound, type RoutePlugin } from "../lib/http.js";
import { KeptValues } from "../lib/kept-values.js";
import { clientRate, TOO_MANY_REQUESTS } from "../lib/limits.js";
import { fail, ok } from "../lib/reply.js";
import { formatDateTime, startOfMonth } from "../lib/time.js";
import { bodyOf, codeIn, isBlank, wholeNumber } from "../lib/validate.js";
import { imageRoot, siteRoot, type ServerSettings } from "../settings.js";

export const SHOWCASE_PAGE_SIZE = 10;
// Rows are one line high: a page must overfill a phone screen, or no scroll ever reaches its end.
export const TEAM_PAGE_SIZE = 20;

const V1 = "/partner/api/v1/businessManage/salesman/";
const V2 = "/partner/api/v2/salesmanApp/salesman/";

/** The page a recruit opens, carrying the salesperson's id as "sid". */
export function shareLink(settings: ServerSettings, userId: number): string {
  return `${siteRoot(settings)}shareqrcodesale.html?sid=${encodeURIComponent(String(userId))}`;
}

/** Where the image host serves a salesperson's QR picture. */
export function qrPictureUrl(settings: ServerSettings, userId: number): string {
  return `${imageRoot(settings)}share/sales-${userId}.png`;
}

export function qrPicture(link: string): Promise<Buffer> {
  return QRCode.toBuffer(link, {
    type: "png",
    errorCorrectionLevel: "M",
    width: 720,
    margin: 4,
    color: { dark: "#1a1a1aff", light: "#ffffffff" },
  });
}

export const teamRoutes: RoutePlugin = async (app) => {
  const db = app.db;

  app.post(
    `${V2}systemBusinessList`,
    {
      onRequest: requireLogin,
      schema: { body: bodyOf({ required: ["loginId", "categoryId", "pageNum", "organizationType"] }) },
    },
    async (request) => {
      const { categoryId, pageNum, organizationType } = request.body;
      const page = wholeNumber(pageNum);
      if (page === null) return fail(400, "请求参数错误：pageNum 不正确");
      const type = codeIn(organizationType, [0, 1, 2, 3]);
      if (type === null) return fail(400, "请求参数错误：organizationType 的值不正确");
      const noCategory = isBlank(categoryId);
      const category = noCategory ? null : wholeNumber(categoryId);
      if (!noCategory && category === null) return fail(400, "请求参数错误：categoryId 的值不正确");
      return ok(showcasePage(db, { organizationType: type, categoryId: category }, page, SHOWCASE_PAGE_SIZE));
    },
  );

  // The body's salesman id is not trusted: the token decides whose recruits are listed.
  const recruits = (path: string, thisMonthOnly: boolean) =>
    app.post(
      `${V1}${path}`,
      { onRequest: requireLogin, schema: { body: bodyOf({ required: ["salesmanId", "pageNum"] }) } },
      async (request) => {
        const page = wholeNumber(request.body.pageNum);
        if (page === null) return fail(400, "请求参数错误：pageNum 不正确");
        const since = thisMonthOnly ? formatDateTime(startOfMonth(new Date())) : undefined;
        return ok(recruitPage(db, scopeOf(userOf(request)), page, TEAM_PAGE_SIZE, since));
      },
    );
  recruits("selectTotalNumber", false);
  recruits("selectThisMonthTotalNumber", true);

  app.post(`${V2}salesmanShareQrCdoe`, { onRequest: requireLogin, schema: { body: bodyOf({ required: ["loginId"] }) } }, async (request) =>
    ok(qrPictureUrl(app.settings, userOf(request).id)),
  );

  // The picture itself, on the image host: an <img> and a download send no token, and it shows
  // nothing but the public share link. Drawing one takes the server's thread for a while, so each
  // is drawn once per link (user and settings) and kept, and each client may ask only so often.
  const pictures = new KeptValues<Buffer>(app.settings.qrPicturesKept);
  const limited = clientRate(app, "qr-picture", app.settings.qrPerMinute, "请求过于频繁，请稍后再试");
  const file = { type: "object", properties: { file: { type: "string" } }, required: ["file"] } as const;
  app.get("/img/share/:file", { schema: { params: file } }, async (request, reply) => {
    const refused = limited(request);
    if (refused) return reply.code(TOO_MANY_REQUESTS).send(refused);
    const match = /^sales-([1-9]\d{0,15})\.png$/.exec(request.params.file);
    const userId = match ? Number(match[1]) : NaN;
    const known = Number.isSafeInteger(userId) && userExists(db, userId);
    if (!known) return sendNotFound(reply);
    const link = shareLink(app.settings, userId);
    const png = await pictures.get(link, () => qrPicture(link));
    return reply.type("image/png").header("cache-control", "public, max-age=3600").send(png);
  });
};
