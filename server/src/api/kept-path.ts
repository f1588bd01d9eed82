// The short way out for a kept reply. A GET of an action whose reply is kept
// (the same bytes for every viewer until the catalogue changes), once those bytes
// are there, is answered from the first hook: the kept body in the encoding the
// request accepts, with its header set made once per reply and encoding. It skips
// what such a reply does not need: the other hooks (each would only set a header
// already in that set, or look for compression work that is done), the body
// parser and the action's own course. The parameters are still checked, by the
// same key function the action files its reply under; a miss, a refusal or
// anything else takes the ordinary way, which makes, keeps and sends the reply.
// Connection limits and time-outs apply to the socket and stay as they are.

import type { FastifyInstance } from "fastify";
import type { SiteContext } from "../context";
import { peekKept } from "../http/kept-replies";
import { API_PATHS, type KeptKey, parseForm, queryOf, requestBase } from "./dispatch";
import { ApiError } from "./errors";

/**
 * Registers the short way as an onRequest hook. Call it before any other hook
 * is added: hooks run in the order they were added. `common`: the headers every
 * reply of the service carries, as the hooks that it skips would set them.
 */
export function registerKeptPath(
  app: FastifyInstance,
  site: SiteContext,
  keys: Record<string, KeptKey>,
  common: Record<string, string>,
): void {
  const paths = new Set(API_PATHS);
  const byName = new Map(Object.keys(keys).map((k) => [k, keys[k]]));
  app.addHook("onRequest", (req, reply, done) => {
    if (req.method !== "GET" || !paths.has(req.routeOptions.url || "")) return done();
    const params = parseForm(queryOf(req.raw.url || ""));
    const keyOf = byName.get(params.do || "");
    if (!keyOf) return done();
    let key: string;
    try {
      key = keyOf(params, requestBase(req));
    } catch (err) {
      // a refusal is answered, in its usual shape, by the ordinary way
      if (err instanceof ApiError) return done();
      throw err;
    }
    const kept = peekKept(site, key);
    if (!kept) return done();
    const enc = kept.encodingFor(req.headers["accept-encoding"]);
    reply.hijack();
    reply.raw.writeHead(200, kept.headers(enc, common));
    reply.raw.end(kept.encoded(enc));
    done();
  });
}
