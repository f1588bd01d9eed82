// `/tvapi.php?do=<action>`: one route, one table of actions. Each group of actions
// lives in its own file and exports an `ActionTable`; app.ts merges the tables.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { SiteContext } from "../context";
import { isBusy } from "../db/open";
import { WriteTimeout } from "../db/write-queue";
import { KeptBytes, sendKept } from "../http/compress";
import { ApiError, ERRORS, type ErrorCode, errorBody } from "./errors";
import type { RawParams } from "./params";
import { redactParams } from "./redact";

/** A read that finds the database busy is tried again after these pauses, while the total allows. */
const BUSY_PAUSES_MS = [5, 10, 20, 40, 80, 160, 250];
/** Total time a request waits for a database held by another process before it gets 503. */
export const BUSY_TOTAL_MS = 2000;

/** Runs a write through the site's write queue, within the request's time budget. */
export type Write = <T>(fn: () => T) => Promise<T>;

export interface ActionCtx {
  /** query and form body merged (the body wins); every value is text */
  params: RawParams;
  req: FastifyRequest;
  reply: FastifyReply;
  site: SiteContext;
  /** scheme and host this request came to, for absolute addresses in replies ("" when unknown) */
  base: string;
  /**
   * Every write of an action goes through here: in arrival order, never waiting on
   * the event loop for a lock, refused with `unavailable` once the budget is spent.
   */
  write: Write;
}

/**
 * Returns the reply body (sent as JSON with status 200), or the reply itself when
 * the handler has answered on its own (an event stream, a redirect). A
 * `KeptBytes` goes out as it is, in the encoding the request accepts.
 */
export type ActionHandler = (ctx: ActionCtx) => unknown | Promise<unknown>;

/** A reply body that is already JSON, as text or UTF-8 bytes (hot replies assembled from ready pieces). */
export class RawJson {
  constructor(readonly text: string | Buffer) {}
}
export type ActionTable = Record<string, ActionHandler>;

/** Longest form body accepted by the API; the largest legitimate one is a session report. */
export const API_BODY_LIMIT = 64 * 1024;
const ACTION_NAME = /^[a-z_]{1,32}$/;

export function mergeTables(...tables: ActionTable[]): Map<string, ActionHandler> {
  const all = new Map<string, ActionHandler>();
  for (const t of tables) {
    for (const name of Object.keys(t)) {
      if (all.has(name)) throw new Error("action defined twice: " + name);
      all.set(name, t[name]);
    }
  }
  return all;
}

/** The addresses of the API script: some clients address it without ".php". */
export const API_PATHS: readonly string[] = ["/tvapi.php", "/tvapi"];

/**
 * The name a kept reply of an action is filed under, from the request's
 * parameters and base (everything the reply depends on); throws an `ApiError`
 * on parameters the action refuses.
 */
export type KeptKey = (params: RawParams, base: string) => string;

/** Query text after "?" of a raw request address. */
export function queryOf(url: string): string {
  const q = url.indexOf("?");
  if (q < 0) return "";
  const h = url.indexOf("#", q);
  return h < 0 ? url.slice(q + 1) : url.slice(q + 1, h);
}

/** First value of each key wins; invalid escapes decode to U+FFFD, which the checks refuse. */
export function parseForm(text: string, into: RawParams = {}): RawParams {
  const seen = new Set<string>();
  for (const [k, v] of new URLSearchParams(text)) {
    if (seen.has(k)) continue;
    seen.add(k);
    into[k] = v;
  }
  return into;
}

/**
 * Scheme and host for absolute addresses in replies: the configured public base,
 * else the local address and port the connection came in on (the listening
 * address, or with a wildcard listener the interface the client reached). The
 * Host header is never echoed: anyone can put any name in it.
 */
export function requestBase(req: FastifyRequest): string {
  const fixed = req.server.site ? req.server.site.publicBase : "";
  if (fixed) return fixed;
  const sock = req.raw.socket;
  let host = sock.localAddress || "";
  if (!host) return "";
  if (host.startsWith("::ffff:")) host = host.slice(7);
  if (host.indexOf(":") >= 0) host = "[" + host + "]";
  return "http://" + host + ":" + sock.localPort;
}

function sendError(reply: FastifyReply, code: ErrorCode, detail = ""): FastifyReply {
  return reply.code(ERRORS[code].status).send(errorBody(code, detail));
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Runs the action. Writes wait in the write queue; what else meets a busy database
 * (a read while another process recovers or checkpoints the log) runs the action
 * again after a pause, without holding the event loop, until `busyTotalMs` has
 * gone by. A busy statement takes no effect, and the actions' writes are safe to
 * repeat (insert-or-ignore, updates to the same value, a token revoked and issued
 * afresh).
 */
async function runAction(handler: ActionHandler, ctx: ActionCtx, busyTotalMs: number): Promise<unknown> {
  let waited = 0;
  for (let k = 0; ; k++) {
    try {
      return await handler(ctx);
    } catch (err) {
      const ms = BUSY_PAUSES_MS[Math.min(k, BUSY_PAUSES_MS.length - 1)];
      if (!isBusy(err) || err instanceof WriteTimeout || ctx.reply.sent || waited + ms > busyTotalMs)
        throw err;
      waited += ms;
      await pause(ms);
    }
  }
}

export function registerApi(
  app: FastifyInstance,
  site: SiteContext,
  actions: Map<string, ActionHandler>,
  busyTotalMs = BUSY_TOTAL_MS,
): void {
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: API_BODY_LIMIT },
    (_req, body, done) => done(null, body),
  );

  const handle = async (req: FastifyRequest, reply: FastifyReply) => {
    const deadline = site.writes.clock() + busyTotalMs;
    const write: Write = (fn) => site.writes.run(fn, deadline);
    const params: RawParams = {};
    parseForm(queryOf(req.raw.url || ""), params);
    // The form body carries the token of POST requests; it wins over the query.
    if (typeof req.body === "string") {
      const fromBody = parseForm(req.body);
      for (const k of Object.keys(fromBody)) params[k] = fromBody[k];
    }
    const name = params.do || "";
    const wellFormed = ACTION_NAME.test(name);
    const handler = wellFormed ? actions.get(name) : undefined;
    // Only a plain action name is echoed back; anything else stays out of the reply.
    if (!handler) return sendError(reply, "unknown_action", wellFormed ? name : "");
    try {
      const out = await runAction(
        handler,
        { params, req, reply, site, base: requestBase(req), write },
        busyTotalMs,
      );
      if (out === reply || reply.sent) return reply;
      if (out instanceof KeptBytes) return sendKept(req, reply, out);
      if (out instanceof RawJson)
        return reply.code(200).type("application/json; charset=utf-8").send(out.text);
      return reply.code(200).send(out);
    } catch (err) {
      if (err instanceof ApiError) return sendError(reply, err.code, err.detail);
      if (isBusy(err)) return sendError(reply.header("Retry-After", "1"), "unavailable");
      req.log.error({ err, action: name, params: redactParams(params) }, "action failed");
      return sendError(reply, "internal");
    }
  };

  for (const url of API_PATHS) app.route({ method: ["GET", "POST"], url, handler: handle });
}
