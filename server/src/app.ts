// The site service as one Fastify app: the API script, thumbnails, uploads, the
// public live files, the demo streams and share pages, and the built client.

import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { catalogueActions, catalogueKept } from "./actions/catalogue";
import { registerFiles } from "./actions/files";
import { liveActions } from "./actions/live";
import { registerMedia } from "./actions/media";
import { musicActions } from "./actions/music";
import { type ActionTable, mergeTables, registerApi } from "./api/dispatch";
import { answerFailure, errorBody } from "./api/errors";
import { registerKeptPath } from "./api/kept-path";
import { loadSearchIndex } from "./catalogue/search";
import { SERVER_ROOT, type ServiceConfig } from "./config";
import type { SiteContext } from "./context";
import { openDb, SERVING_BUSY_TIMEOUT_MS } from "./db/open";
import { seedDemo } from "./db/seed";
import { createWriteQueue } from "./db/write-queue";
import { clientFileCaching } from "./http/caching";
import { answerClientError } from "./http/client-error";
import { registerCompression } from "./http/compress";
import { type LogOptions, loggerOptions } from "./http/request-log";
import { LINK_ACTION_TABLES, type LinkOptions, registerPhoneLink } from "./link/install";
import { defaultNetLimits, guardServer, type NetLimits } from "./net-guard";
import { SECURITY_HEADERS, securityHeaders } from "./security-headers";

export interface AppOptions extends LogOptions {
  dataDir: string;
  distDir?: string;
  musicBase?: string;
  now?: () => number;
  /** folders of committed demo files; tests may point elsewhere */
  uploadDir?: string;
  mediaDir?: string;
  /** further action tables merged into the API */
  actions?: ActionTable[];
  /** accounts and phone link: demo password, attempt limits */
  link?: Partial<LinkOptions>;
  /**
   * Settings handed to the client served at `/` through `/tv-settings.js`
   * (window.TV_SETTINGS); `npm start` points the client at its loopback stand-ins
   * this way. Asked on every request, so they may be filled in after listening.
   */
  clientSettings?: () => Record<string, string | number>;
  /**
   * Scheme and host put in front of every address in replies (thumbnails, streams,
   * the phone page), e.g. "https://tv.example.org". Empty: the address the
   * connection came in on; the Host header is never trusted for it.
   */
  publicBase?: string;
  /** connection and event-stream caps; defaults follow the descriptor limit */
  net?: Partial<NetLimits>;
  /** how long an API request waits for a database held by another process before 503 */
  busyTotalMs?: number;
  /** addresses of proxies whose X-Forwarded-For names the client (Fastify's trustProxy) */
  trustProxy?: string;
}

declare module "fastify" {
  interface FastifyInstance {
    site: SiteContext;
  }
}

/** Largest request body anywhere; the API has its own, smaller limit. */
const BODY_LIMIT = 256 * 1024;

/** The TV client may be served from another origin than the site. */
const CORS_HEADERS: Readonly<Record<string, string>> = { "access-control-allow-origin": "*" };

/** Every group of actions; a new group adds its table here. */
const ACTION_TABLES: ActionTable[] = [catalogueActions, liveActions, musicActions, ...LINK_ACTION_TABLES];

/**
 * `/tv-settings.js`, loaded by the client's page before the client itself: the
 * host's settings, if any. Entries the page already has (a test harness, a host
 * application) win.
 */
function registerClientSettings(app: FastifyInstance, get?: () => Record<string, string | number>): void {
  app.get("/tv-settings.js", async (_req, reply) => {
    const body = get
      ? "window.TV_SETTINGS = Object.assign(" +
        JSON.stringify(get()).replace(/</g, "\\u003c") +
        ", window.TV_SETTINGS || {});\n"
      : "// no host settings: the client uses its defaults\n";
    return reply.type("text/javascript; charset=utf-8").header("Cache-Control", "no-cache").send(body);
  });
}

/** The app's options from the service's settings (server.ts, and `npm start` beside its stand-ins). */
export function optionsFromConfig(cfg: ServiceConfig): AppOptions {
  return {
    dataDir: cfg.dataDir,
    distDir: cfg.distDir,
    logger: true,
    requestLog: cfg.logRequests,
    musicBase: cfg.musicBase,
    publicBase: cfg.publicBase,
    trustProxy: cfg.trustProxy,
    net: cfg.net,
  };
}

export async function buildApp(opts: AppOptions): Promise<FastifyInstance> {
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    clientErrorHandler: answerClientError,
    ...(opts.trustProxy ? { trustProxy: opts.trustProxy } : {}),
    ...loggerOptions(opts),
  });

  const db = openDb(opts.dataDir);
  seedDemo(db);
  const site: SiteContext = {
    db,
    writes: createWriteQueue(),
    dataDir: opts.dataDir,
    uploadDir: path.resolve(opts.uploadDir || path.join(SERVER_ROOT, "upload")),
    mediaDir: path.resolve(opts.mediaDir || path.join(SERVER_ROOT, "media")),
    musicBase: (opts.musicBase || "").replace(/\/+$/, ""),
    now: opts.now || Date.now,
    search: loadSearchIndex(db),
    publicBase: (opts.publicBase || "").replace(/\/+$/, ""),
    net: { ...defaultNetLimits(), ...(opts.net || {}) },
  };
  app.decorate("site", site);
  guardServer(app.server, site.net);

  // Set before anything is registered: routes and plugins take the handlers in
  // force when they are added, and a refusal must keep its shape everywhere.
  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).send(errorBody("not_found"));
  });
  app.setErrorHandler(answerFailure);
  // First of the hooks: a kept reply already made goes out here, with the headers below.
  registerKeptPath(app, site, catalogueKept, { ...CORS_HEADERS, ...SECURITY_HEADERS });
  await registerCompression(app);
  app.addHook("onClose", async () => {
    site.writes.close();
    db.close();
  });

  app.addHook("onRequest", (_req, reply, done) => {
    reply.headers(CORS_HEADERS);
    done();
  });
  app.addHook("onSend", securityHeaders);
  app.options("*", async (_req, reply) => {
    reply
      .header("Access-Control-Allow-Methods", "GET, POST, OPTIONS")
      .header("Access-Control-Allow-Headers", "Content-Type")
      .header("Access-Control-Max-Age", "86400")
      .code(204)
      .send();
  });

  await registerPhoneLink(app, site, opts.link);
  registerApi(app, site, mergeTables(...ACTION_TABLES, ...(opts.actions || [])), opts.busyTotalMs);
  registerFiles(app, site);
  registerMedia(app, site);
  registerClientSettings(app, opts.clientSettings);

  const distDir = opts.distDir ? path.resolve(opts.distDir) : "";
  if (distDir && fs.existsSync(path.join(distDir, "index.html"))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: "/",
      index: ["index.html"],
      wildcard: true,
      ...clientFileCaching(distDir),
    });
  } else {
    app.get("/", async (_req, reply) =>
      reply.type("text/plain; charset=utf-8").send("client not built: run `npm run build`\n"),
    );
  }

  await app.ready();
  // From here on a locked database is waited for off the event loop (db/write-queue.ts).
  db.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
  return app;
}
