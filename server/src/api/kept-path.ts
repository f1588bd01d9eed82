// The short way out for a kept reply. A GET of an action whose reply is kept
// (the same bytes for every viewer until the catalogue changes) is answered from
// the first hook: the kept body in the encoding the request accepts, with its
// header set made once per reply and encoding; a reply not kept yet is made
// there, by the action's own maker (and kept from the second time it is asked). It skips what such a reply does
// not need: the other hooks (each would only set a header already in that set,
// or look for compression work that is done), the body parser and the action's
// own course. The parameters are still checked, by the same functions the action
// files and makes its reply with; a refusal, or a maker that fails (a database
// held by another process, a fault), takes the ordinary way, which waits, answers
// and logs as for any action. Connection limits and time-outs apply to the socket
// and stay as they are.

import type { FastifyInstance } from "fastify";
import type { SiteContext } from "../context";
import type { KeptBytes } from "../http/compress";
import { keptReply, peekKept } from "../http/kept-replies";
import { API_PATHS, type KeptKey, parseForm, queryOf, requestBase } from "./dispatch";
import { ApiError } from "./errors";
import type { RawParams } from "./params";

/** An action whose reply is kept: where it is filed, and how it is made the first time. */
export interface KeptAction {
  /** names everything the reply depends on; throws an `ApiError` on parameters the action refuses */
  key: KeptKey;
  /** the reply's body for parameters `key` accepted */
  make: (params: RawParams, site: SiteContext, base: string) => string | Buffer;
  /** made once per catalogue: worth the slowest, smallest compression */
  best?: boolean;
}

/** The kept reply of `action` for these parameters, made and kept the first time. */
export function keptFor(site: SiteContext, action: KeptAction, params: RawParams, base: string): KeptBytes {
  return keptReply(site, action.key(params, base), () => action.make(params, site, base), action.best);
}

/**
 * Registers the short way as an onRequest hook. Call it before any other hook
 * is added: hooks run in the order they were added. `common`: the headers every
 * reply of the service carries, as the hooks that it skips would set them.
 */
export function registerKeptPath(
  app: FastifyInstance,
  site: SiteContext,
  actions: Record<string, KeptAction>,
  common: Record<string, string>,
): void {
  const paths = new Set(API_PATHS);
  const byName = new Map(Object.keys(actions).map((k) => [k, actions[k]]));
  app.addHook("onRequest", (req, reply, done) => {
    if (req.method !== "GET" || !paths.has(req.routeOptions.url || "")) return done();
    const params = parseForm(queryOf(req.raw.url || ""));
    const action = byName.get(params.do || "");
    if (!action) return done();
    const base = requestBase(req);
    let key: string;
    try {
      key = action.key(params, base);
    } catch (err) {
      // a refusal is answered, in its usual shape, by the ordinary way
      if (err instanceof ApiError) return done();
      throw err;
    }
    let kept = peekKept(site, key);
    if (!kept) {
      try {
        kept = keptReply(site, key, () => action.make(params, site, base), action.best);
      } catch {
        // the ordinary way runs the action again, waiting for a busy database and logging a fault
        return done();
      }
    }
    const enc = kept.encodingFor(req.headers["accept-encoding"]);
    reply.hijack();
    reply.raw.writeHead(200, kept.headers(enc, common));
    reply.raw.end(kept.encoded(enc));
    done();
  });
}
