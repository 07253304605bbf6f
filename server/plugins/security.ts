// What both servers do to every request before any route: CORS for the app's own origins only,
// bodies only of the kind a route takes, and headers that keep a browser from
// guessing content types or leaking addresses.
import cors from "@fastify/cors";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../lib/reply.js";
import { publicOrigin } from "../settings.js";

/** The body a POST route takes; JSON unless its config says otherwise. */
export type BodyKind = "json" | "form" | "multipart";

declare module "fastify" {
  interface FastifyContextConfig {
    bodyKind?: BodyKind;
    /** false: the route answers every origin alike, with no CORS headers (the cors plugin's switch). */
    cors?: false;
  }
}

const MEDIA_TYPES: Record<BodyKind, string> = {
  json: "application/json",
  form: "application/x-www-form-urlencoded",
  multipart: "multipart/form-data",
};

export const UNSUPPORTED_TYPE_MESSAGE = "不支持的请求内容类型";

/** The endpoints of the partner API, the report server and the stand-in's demo switch. */
const API_PATH = /^\/(partner|system|standin)\//;

/**
 * The origins whose pages may read the servers' replies: the stand-in's own (as configured, and
 * as the caller reached it: the report server is another origin of the same host), and the
 * settings' list (the phone shell's WebView).
 */
export function originAllowed(request: FastifyRequest, origin: string): boolean {
  const { settings } = request.server;
  if (settings.allowedOrigins.includes(origin) || origin === publicOrigin(settings)) return true;
  return origin === `${request.protocol}://${request.host.replace(/:\d+$/, "")}:${settings.port}`;
}

export function applySecurity(app: FastifyInstance): void {
  void app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin;
      callback(null, {
        origin: typeof origin === "string" && originAllowed(request, origin) ? origin : false,
        methods: ["GET", "POST", "OPTIONS"],
        allowedHeaders: ["token", "content-type"],
        maxAge: 600,
      });
    },
  });

  // Checked on the header, before the body is read: a form sent to a JSON route is refused, not parsed.
  app.addHook("onRequest", async (request, reply) => {
    if (request.method !== "POST" || !request.routeOptions.url) return;
    const type = (request.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
    if (type === "") return; // no body at all: the route's schema says what is missing
    const kind = request.routeOptions.config.bodyKind ?? "json";
    if (type !== MEDIA_TYPES[kind]) {
      request.log.warn({ route: request.routeOptions.url, contentType: type }, `refused a ${type} body on a ${kind} route`);
      return reply.code(415).send(fail(415, UNSUPPORTED_TYPE_MESSAGE));
    }
  });

  app.addHook("onSend", async (request, reply) => {
    reply.header("x-content-type-options", "nosniff");
    reply.header("referrer-policy", "no-referrer");
    // Replies of the API carry logins, identity numbers and bank accounts: no cache keeps them.
    // Files and pictures say for themselves how long they may be kept.
    if (
      !reply.hasHeader("cache-control") &&
      (API_PATH.test(request.url) || /^application\/json/.test(String(reply.getHeader("content-type"))))
    ) {
      reply.header("cache-control", "no-store");
    }
  });
}

/**
 * Routes registered in `scope` get no CORS: the app's own files, which only its own pages read. A
 * reply that varied by Origin would be kept once per Origin header: the page sends one with its
 * scripts, the service worker's install none, so the install would download again what the page
 * already has.
 */
export function withoutCors(scope: FastifyInstance): void {
  scope.addHook("onRoute", (route) => {
    route.config = { ...route.config, cors: false };
  });
}

const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/;

/**
 * The built page carries its policy as a meta tag. A build without settings lets the report server
 * be on any host at its port ("*:18090"); the stand-in knows where it is, so the page it serves
 * names that one origin, in the meta tag and in the header alike. The header adds what a meta tag
 * cannot say: who may frame the page.
 */
export function servedPolicy(html: string, reportBase: string): { html: string; header: string | null } {
  const found = POLICY_META.exec(html);
  if (!found) return { html, header: null };
  const report = new URL(reportBase).origin;
  // The build writes the quotes as &#39;.
  const built = found[1]!
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, "&");
  const policy = built.replace(/(^|\s)\*:\d+(?=\s|;|$)/g, `$1${report}`);
  return {
    html: html.replace(found[0], `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, "&quot;")}" />`),
    header: `${policy}; frame-ancestors 'self'`,
  };
}
