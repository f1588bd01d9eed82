// Replies kept as bytes while the catalogue stays the same. The catalogue only
// changes together with its search index (a new index is loaded), so the index
// object stands for the catalogue's version: a new one starts an empty store.

import type { SiteContext } from "../context";
import { KeptBytes } from "./compress";

/** Kept replies per catalogue; the oldest goes first once full. */
const KEPT_MAX = 1000;

const stores = new WeakMap<object, Map<string, KeptBytes>>();

/** The kept reply under `key` for the site's current catalogue, when one has been made. */
export function peekKept(site: SiteContext, key: string): KeptBytes | undefined {
  const store = stores.get(site.search);
  return store ? store.get(key) : undefined;
}

/**
 * The kept reply under `key` for the site's current catalogue, made by `make`
 * the first time. `key` must name everything the reply depends on. `best`: a
 * reply made once per catalogue, worth the slowest, smallest compression.
 */
export function keptReply(
  site: SiteContext,
  key: string,
  make: () => string | Buffer,
  best = false,
): KeptBytes {
  let store = stores.get(site.search);
  if (!store) {
    store = new Map();
    stores.set(site.search, store);
  }
  const have = store.get(key);
  if (have) return have;
  const body = make();
  const kept = new KeptBytes(typeof body === "string" ? Buffer.from(body, "utf8") : body, best);
  if (store.size >= KEPT_MAX) {
    const oldest = store.keys().next();
    if (!oldest.done) store.delete(oldest.value);
  }
  store.set(key, kept);
  return kept;
}
