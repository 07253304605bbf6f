// The partner server: partner API, image host, document site and (when built) the app itself.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import formbody from "@fastify/formbody";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { Database } from "./db/open.js";
import { sweepTokensWhileOpen } from "./lib/auth.js";
import { HASHED_FILE, serveHashedFiles } from "./lib/hashed-files.js";
import { createServer, sendNotFound, type LoggerOption } from "./lib/http.js";
import { registerLimits } from "./lib/limits.js";
import { WorkQueue } from "./lib/work-queue.js";
import { servedPolicy, withoutCors } from "./plugins/security.js";
import { partnerRoutes } from "./routes/index.js";
import { uploadsDir, type ServerSettings } from "./settings.js";

declare module "fastify" {
  interface FastifyInstance {
    /** The line password hashes wait in (lib/work-queue.ts). */
    hashing: WorkQueue;
  }
}

export interface AppOptions {
  db: Database;
  settings: ServerSettings;
  /** Folder of the built web app (index.html, assets/), served at "/" when it exists. */
  staticDir?: string;
  logger?: LoggerOption;
}

const assetsDir = fileURLToPath(new URL("./assets/", import.meta.url));
/** The app's fixed pictures, served behind the image-host root ("sales/images/logo.png"). */
export const fixedImagesDir = join(assetsDir, "images");
export const siteDir = join(assetsDir, "site");

// The document addresses the app opens, mapped onto the site's pages.
const siteAliases: Record<string, string> = {
  "policyAgreement/malesmanServiceAgreement.html": "agreement.html",
  "policyAgreement/salesmanPrivacyPolicy.html": "privacy.html",
};

/** The prefixes of the servers' endpoints; the pictures and the site have file routes of their own. */
const API_PREFIXES = ["partner", "system"];
/** Addresses that are the servers' own, never a screen of the web app. */
const OWN_PREFIXES = new RegExp(`^/(${[...API_PREFIXES, "img", "site"].join("|")})(/|$)`);

/**
 * The report server listens on its own port; the app built without settings learns it from the
 * page. The host is the one the phone used, so it works from another device too.
 */
export function reportBaseFor(request: FastifyRequest, settings: ServerSettings): string {
  const host = /^[A-Za-z0-9.-]+$/.test(request.hostname) ? request.hostname : "127.0.0.1";
  return `${request.protocol}://${host}:${settings.reportPort}/`;
}

function appPage(appDir: string, reportBase: string): string {
  const html = readFileSync(join(appDir, "index.html"), "utf8");
  const meta = `<meta name="vellora-report-base" content="${reportBase.replace(/[&"<>]/g, "")}" />`;
  return html.replace("</head>", `    ${meta}\n  </head>`);
}

export function buildApp({ db, settings, staticDir, logger }: AppOptions): FastifyInstance {
  const app = createServer({ db, settings, logger });
  sweepTokensWhileOpen(app);
  registerLimits(app, db);
  app.decorate("hashing", new WorkQueue(settings.hashesAtOnce, settings.hashQueue));

  void app.register(formbody, { bodyLimit: 64 * 1024 });
  void app.register(multipart, {
    limits: {
      fileSize: Math.floor(settings.uploadMaxMb * 1024 * 1024),
      files: 2, // one more than allowed, so a second file is seen and refused
      fields: 10,
      parts: 12,
      fieldSize: 1024,
    },
  });

  const uploads = uploadsDir(settings);
  mkdirSync(uploads, { recursive: true });
  void app.register(fastifyStatic, {
    root: fixedImagesDir,
    prefix: "/img/",
    index: false,
    list: false,
    maxAge: "1d",
  });
  void app.register(fastifyStatic, {
    root: uploads,
    prefix: "/img/upload/",
    index: false,
    list: false,
    decorateReply: false,
    // A photo's name never changes its content, but it may show an identity card: no shared cache keeps it.
    cacheControl: false,
    setHeaders: (reply) => void reply.header("cache-control", "private, max-age=2592000, immutable"),
  });
  void app.register(fastifyStatic, {
    root: siteDir,
    prefix: "/site/",
    index: false,
    list: false,
    decorateReply: false,
    cacheControl: false,
  });
  const appDir = staticDir && existsSync(join(staticDir, "index.html")) ? resolve(staticDir) : undefined;
  const sendAppPage = (request: FastifyRequest, reply: FastifyReply) => {
    const reportBase = reportBaseFor(request, settings);
    const page = servedPolicy(appPage(appDir!, reportBase), reportBase);
    if (page.header) reply.header("content-security-policy", page.header);
    return reply.type("text/html; charset=utf-8").header("cache-control", "no-cache").send(page.html);
  };
  // Routes go in plugins, registered after the shared ones, so that those apply to them too.
  void app.register(async (pages) => {
    for (const [alias, file] of Object.entries(siteAliases)) {
      pages.get(`/site/${alias}`, (_request, reply) => reply.sendFile(file, siteDir));
    }
  });
  if (appDir) {
    void app.register(async (own) => {
      withoutCors(own);
      own.get("/", sendAppPage);
      own.get("/index.html", sendAppPage);
      // Files under assets/ carry their content's hash in their name: a browser keeps them for good.
      // Anything else beside the page (the service worker, icons) is asked again each time.
      const hashed = join(appDir, "assets") + sep;
      if (existsSync(hashed)) serveHashedFiles(own, hashed, "/assets/");
      void own.register(fastifyStatic, {
        root: appDir,
        prefix: "/",
        decorateReply: false,
        wildcard: true,
        index: false,
        cacheControl: false,
        setHeaders: (reply, path) => void reply.header("cache-control", path.startsWith(hashed) ? HASHED_FILE : "no-cache"),
      });
    });
  }

  for (const routes of partnerRoutes) void app.register(routes);
  // An unknown endpoint is answered by the not-found handler with CORS, as the endpoints are, not
  // by the app's catch-all file route, which has none.
  void app.register(async (unknown) => {
    for (const prefix of API_PREFIXES) unknown.get(`/${prefix}/*`, (_request, reply) => reply.callNotFound());
  });

  app.setNotFoundHandler((request, reply) => {
    const [path = ""] = request.url.split("?");
    // Screens of the web app reloaded at their own address get the app's page.
    if (appDir && request.method === "GET" && !OWN_PREFIXES.test(path) && request.headers.accept?.includes("text/html")) {
      return sendAppPage(request, reply);
    }
    return sendNotFound(reply);
  });

  return app;
}
