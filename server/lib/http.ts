// What the partner server and the report server share: Fastify set-up, security, the request checks,
// and one error and not-found handler that always answer with the JSON envelope.
import { constants as zlibConstants } from "node:zlib";
import compress from "@fastify/compress";
import type { FastifyPluginAsyncJsonSchemaToTs } from "@fastify/type-provider-json-schema-to-ts";
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from "fastify";
import type { Database } from "../db/open.js";
import { applySecurity, UNSUPPORTED_TYPE_MESSAGE } from "../plugins/security.js";
import type { ServerSettings } from "../settings.js";
import { fail } from "./reply.js";
import { explainValidation } from "./validate.js";

declare module "fastify" {
  interface FastifyInstance {
    db: Database;
    settings: ServerSettings;
  }
}

export type LoggerOption = FastifyServerOptions["logger"];

export interface BaseOptions {
  db: Database;
  settings: ServerSettings;
  logger?: LoggerOption;
}

export const NOT_FOUND_MESSAGE = "接口不存在";

const seconds = (n: number) => Math.round(n * 1000);

export function createServer({ db, settings, logger }: BaseOptions): FastifyInstance {
  const app = Fastify({
    logger: logger ?? { level: "info" },
    // A client that sends slowly holds a connection: its headers, its body and its silences are
    // each given a time (see closeSlowBodies for the body of each route).
    http: { headersTimeout: seconds(settings.headersTimeoutSeconds), connectionsCheckingInterval: 1000 },
    requestTimeout: seconds(settings.headersTimeoutSeconds + Math.max(settings.bodyTimeoutSeconds, settings.uploadTimeoutSeconds)),
    connectionTimeout: seconds(settings.idleTimeoutSeconds),
    keepAliveTimeout: seconds(settings.keepAliveSeconds),
    // Every request line would drown what matters: the SMS codes, refusals and faults.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    ajv: {
      // Unknown keys are refused, not silently dropped; values are checked as sent.
      customOptions: {
        removeAdditional: false,
        coerceTypes: false,
        allErrors: false,
        useDefaults: false,
        allowUnionTypes: true,
      },
    },
  });
  app.decorate("db", db);
  app.decorate("settings", settings);
  app.decorateRequest("user", null);
  // The app sends JSON, form or multipart bodies; plain text is not a request it makes.
  app.removeContentTypeParser("text/plain");

  registerSharedPlugins(app);
  closeSlowBodies(app, settings);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const route = request.routeOptions.url ?? request.url;
    if (error.validation) {
      const { key, text } = explainValidation(error);
      request.log.warn({ route, key, where: error.validationContext }, `request check failed on ${route}: ${text}`);
      return reply.code(400).send(fail(400, `请求参数错误：${text}`));
    }
    const status = error.statusCode ?? 500;
    if (status === 413) {
      request.log.warn({ route, err: error.message }, `request too large on ${route}`);
      return reply.code(413).send(fail(413, "请求内容过大"));
    }
    if (status === 415) {
      request.log.warn({ route, contentType: request.headers["content-type"] }, `unsupported content type on ${route}`);
      return reply.code(415).send(fail(415, UNSUPPORTED_TYPE_MESSAGE));
    }
    if (status >= 400 && status < 500) {
      request.log.warn({ route, err: error.message }, `bad request on ${route}`);
      const text =
        error.code === "FST_ERR_CTP_EMPTY_JSON_BODY"
          ? "请求内容为空"
          : /JSON/.test(error.code ?? "") || error instanceof SyntaxError
            ? "请求内容不是有效的 JSON"
            : "请求格式错误";
      return reply.code(status).send(fail(status, text));
    }
    request.log.error({ route, err: error }, `unexpected error on ${route}`);
    return reply.code(500).send(fail(500, "服务器内部错误"));
  });

  return app;
}

/**
 * What every reply of both servers goes through, registered here before any route: cross-origin
 * access and compression (and whatever else concerns every request: limits, security headers).
 */
function registerSharedPlugins(app: FastifyInstance): void {
  applySecurity(app);
  // Code, pages and larger JSON replies go compressed to a phone on a slow network; pictures are
  // compressed already and go as they are. Brotli at a middle quality costs a few milliseconds.
  void app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5 } },
  });
}

/**
 * A body must have arrived within its time from the headers on: a photo's upload gets longer than
 * the small JSON and form bodies, which a phone sends in one go. One that has not is cut off with
 * its connection (a body trickling in a byte at a time never leaves a socket silent for long).
 */
function closeSlowBodies(app: FastifyInstance, settings: ServerSettings): void {
  app.addHook("onRequest", (request, reply, done) => {
    const raw = request.raw;
    const length = Number(raw.headers["content-length"] ?? 0);
    if (!(length > 0) && raw.headers["transfer-encoding"] === undefined) return done();
    const upload = request.routeOptions.config?.bodyKind === "multipart";
    const timer = setTimeout(
      () => {
        if (raw.complete) return;
        request.log.warn({ route: request.routeOptions.url ?? request.url, ip: request.ip }, "request body too slow: connection closed");
        raw.socket.destroy();
      },
      seconds(upload ? settings.uploadTimeoutSeconds : settings.bodyTimeoutSeconds),
    );
    reply.raw.once("close", () => clearTimeout(timer));
    done();
  });
}

/** The JSON not-found answer, for routes that fall through every handler. */
export function sendNotFound(reply: FastifyReply) {
  return reply.code(404).send(fail(404, NOT_FOUND_MESSAGE));
}

/** A plugin of routes whose request types follow from their schemas (no generics beside them). */
export type RoutePlugin = FastifyPluginAsyncJsonSchemaToTs;
