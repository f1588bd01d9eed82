// The last hero list received, kept on the device for a start without the site.
import { now } from "../shell/clock";
import { hostGlobal } from "../shell/host-global";
import { isRecord, storeGetRecord, storeSet } from "../shell/store";
import { HERO } from "./lists";
import type { CatalogueItem, SourceGroup } from "./types";

export const HERO_CACHE_KEY = "tv_hero_cache_v1";

/** A stored list shorter than this cannot fill the carousel and is not worth keeping. */
export const HERO_CACHE_MIN = 2;

/** The hero-record fields, in the stored order. */
const HERO_FIELDS = [
  "id",
  "kind",
  "type_id",
  "ns",
  "name",
  "year",
  "area",
  "score",
  "genre",
  "remarks",
  "actors",
  "director",
  "blurb",
  "bg",
  "i300",
  "i800",
  "r300",
  "r800",
  "groups",
] as const;

/** One title in the stored form: 19 fields, `ns` 0 and `groups` [] when the title has none. */
export function heroRecord(it: CatalogueItem): CatalogueItem {
  const out: Record<string, unknown> = {};
  for (const k of HERO_FIELDS) {
    let v: unknown = it[k];
    if (k === "ns" && v === undefined) v = 0;
    if (k === "groups" && !Array.isArray(v)) v = [];
    if (v !== undefined) out[k] = v;
  }
  return out as CatalogueItem;
}

interface HostCache {
  prefetch?: (text: string) => void;
}

function hostCache(): HostCache | null {
  try {
    const v = hostGlobal().AppCache;
    return v && (typeof v === "object" || typeof v === "function") ? (v as HostCache) : null;
  } catch {
    return null;
  }
}

function pic(v: unknown): string {
  return typeof v === "string" ? v : "";
}

/** Stores the current hero list and tells the host which pictures it will need. */
export function saveOfflineHero(): void {
  try {
    const items = HERO.map(heroRecord);
    if (!storeSet(HERO_CACHE_KEY, JSON.stringify({ ts: now(), items }))) return;
    const host = hostCache();
    if (!host || typeof host.prefetch !== "function") return;
    const list = items.map((r) => ({ bg: pic(r.bg) || pic(r.i800), p: pic(r.i800) || pic(r.bg) }));
    host.prefetch(JSON.stringify(list));
  } catch {
    /* a full store or a faulty host costs only the cache */
  }
}

/**
 * The stored hero records, or null when fewer than two usable ones are stored.
 * An entry that parses but has the wrong shape counts as absent; records that are
 * not objects are dropped, and a `groups` that is not a list becomes empty so the
 * player never walks a stored non-list.
 */
export function readOfflineHero(): CatalogueItem[] | null {
  const rec = storeGetRecord(HERO_CACHE_KEY);
  if (!rec) return null;
  const items = Array.isArray(rec.items) ? rec.items : [];
  const out: CatalogueItem[] = [];
  for (const r of items) {
    if (!isRecord(r)) continue;
    const it = r as CatalogueItem;
    if (!Array.isArray(it.groups)) it.groups = [];
    else it.groups = it.groups.filter((g: SourceGroup) => isRecord(g) && Array.isArray(g.parts));
    out.push(it);
  }
  return out.length >= HERO_CACHE_MIN ? out : null;
}
