// Replies kept as bytes while the catalogue stays the same. The catalogue only
// changes together with its search index (a new index is loaded), so the index
// object stands for the catalogue's version: a new one starts an empty store.
//
// A reply is kept from the second time its key is asked. Most typed queries are
// asked once; keeping each of them pushed the kept replies of the popular ones
// out of the store, and every reply kept lived long enough for the collector to
// copy it twice before it went.

import type { SiteContext } from "../context";
import { KeptBytes } from "./compress";

/** Kept replies per catalogue; the oldest goes first once full. */
const KEPT_MAX = 1000;
/**
 * Slots of the record of keys asked once (a power of two). Each key has two
 * slots, and a key asked for the first time takes the one noted longer ago, so
 * that two keys sharing a slot do not push each other out at every ask; a key
 * whose slots others took since is taken as not asked yet, and kept at the ask
 * after next. About the last 2 000 keys asked are noted, as many as the search
 * index keeps answers for: a query asked again after more others than that is
 * as good as new.
 */
const ASKED_SLOTS = 2048;

interface Store {
  kept: Map<string, KeptBytes>;
  /** a hash of the key noted in each slot, never 0 */
  asked: Int32Array;
  /** when each slot was noted, in asks */
  at: Uint32Array;
  asks: number;
}

const stores = new WeakMap<object, Store>();

function storeOf(site: SiteContext): Store {
  let store = stores.get(site.search);
  if (!store) {
    store = {
      kept: new Map(),
      asked: new Int32Array(ASKED_SLOTS),
      at: new Uint32Array(ASKED_SLOTS),
      asks: 0,
    };
    stores.set(site.search, store);
  }
  return store;
}

/** FNV-1a over the key's UTF-16 units, its bits mixed (keys differ in their last letters), made non-zero. */
function hashOf(key: string): number {
  let h = 0x811c9dc5;
  for (let k = 0; k < key.length; k++) h = Math.imul(h ^ key.charCodeAt(k), 0x01000193);
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) | 1;
}

/** Whether `key` was asked before (and notes that it was asked now). */
function askedBefore(store: Store, key: string): boolean {
  const h = hashOf(key);
  const a = h & (ASKED_SLOTS - 1);
  const b = (h >>> 16) & (ASKED_SLOTS - 1);
  if (store.asked[a] === h || store.asked[b] === h) return true;
  const slot = store.at[a] <= store.at[b] ? a : b;
  store.asked[slot] = h;
  store.at[slot] = ++store.asks;
  return false;
}

/** The kept reply under `key` for the site's current catalogue, when one has been made. */
export function peekKept(site: SiteContext, key: string): KeptBytes | undefined {
  const store = stores.get(site.search);
  return store ? store.kept.get(key) : undefined;
}

/**
 * The reply under `key` for the site's current catalogue: the kept one, else
 * made by `make`, and kept when the key was asked before. `key` must name
 * everything the reply depends on. `best`: a reply made once per catalogue,
 * worth the slowest, smallest compression, and kept at once.
 */
export function keptReply(
  site: SiteContext,
  key: string,
  make: () => string | Buffer,
  best = false,
): KeptBytes {
  const store = storeOf(site);
  const have = store.kept.get(key);
  if (have) return have;
  const body = make();
  const reply = new KeptBytes(typeof body === "string" ? Buffer.from(body, "utf8") : body, best);
  if (!best && !askedBefore(store, key)) return reply;
  if (store.kept.size >= KEPT_MAX) {
    const oldest = store.kept.keys().next();
    if (!oldest.done) store.kept.delete(oldest.value);
  }
  store.kept.set(key, reply);
  return reply;
}
