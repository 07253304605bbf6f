// What both servers do to every request before any route: only their own host names, CORS for the
// app's own origins only, bodies only of the kind a route takes, and headers that keep a browser
// from caching API replies, guessing content types or leaking addresses.
import { networkInterfaces } from "node:os";
import cors from "@fastify/cors";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { fail } from "../lib/reply.js";
import { publicOrigin, type ServerSettings } from "../settings.js";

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

/** Names the stand-in always answers to: this machine, and the Android emulator's way to it. */
const OWN_HOSTS = ["localhost", "127.0.0.1", "::1", "10.0.2.2"];
const WILDCARD_HOSTS = new Set(["0.0.0.0", "::", ""]);

/**
 * The host names a request may address: this machine's own, the configured public address, and the
 * address the servers listen on (listening on every interface: each of this machine's addresses).
 */
export function allowedHosts(
  settings: ServerSettings,
  interfaces: ReturnType<typeof networkInterfaces> = networkInterfaces(),
): Set<string> {
  const hosts = new Set(OWN_HOSTS);
  if (settings.publicUrl) hosts.add(hostOf(new URL(settings.publicUrl).host));
  if (!WILDCARD_HOSTS.has(settings.host)) hosts.add(settings.host.toLowerCase());
  else for (const found of Object.values(interfaces).flat()) if (found) hosts.add(found.address.toLowerCase());
  return hosts;
}

/** The host name of a Host header: without its port, an IPv6 address without its brackets. */
export function hostOf(header: string): string {
  const host = header.trim().toLowerCase();
  if (host.startsWith("[")) return host.slice(1, host.indexOf("]") > 0 ? host.indexOf("]") : undefined);
  return host.replace(/:\d*$/, "");
}

export const MISDIRECTED_MESSAGE = "不支持的访问地址";

export function applySecurity(app: FastifyInstance): void {
  // A page of another name that resolves to this machine (DNS rebinding) must not be answered as
  // if it were the stand-in's own: its report address, policy and CORS would follow that name.
  let known: { key: string; hosts: Set<string> } | undefined;
  app.addHook("onRequest", async (request, reply) => {
    const { settings } = request.server;
    const key = `${settings.publicUrl} ${settings.host}`;
    if (known?.key !== key) known = { key, hosts: allowedHosts(settings) };
    const host = request.headers.host;
    if (host !== undefined && known.hosts.has(hostOf(host))) return;
    request.log.warn({ host }, "refused a request for another host name");
    return reply.code(421).send(fail(421, MISDIRECTED_MESSAGE));
  });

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
 * The built page carries its policy as a meta tag. A build without settings names the report
 * server on each of the stand-in's own hosts ("localhost:18090 127.0.0.1:18090 10.0.2.2:18090");
 * the stand-in knows where it is, so the page it serves names that one origin, in the meta tag and
 * in the header alike. The header adds what a meta tag cannot say: who may frame the page.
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
  // The build's stand-in hosts (scheme-less host:port sources) stand for this one report origin.
  let named = false;
  const policy = built
    .replace(/(^|\s)(?:localhost|127\.0\.0\.1|10\.0\.2\.2):\d+(?=\s|;|$)/g, (_source, lead: string) => {
      if (named) return "";
      named = true;
      return `${lead}${report}`;
    })
    .replace(/ {2,}/g, " ");
  return {
    html: html.replace(found[0], `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/"/g, "&quot;")}" />`),
    header: `${policy}; frame-ancestors 'self'`,
  };
}
