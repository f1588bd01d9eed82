// Play sources of a title fetched on demand: one request in flight per title,
// answers kept for a few minutes and shared by every record of the same title.

import { now } from "../shell/clock";
import { isRecord } from "../shell/store";
import { apiURL } from "./api-url";
import { normPlayUrl } from "./normalise";
import { getJSON, replyOk } from "./request";
import type { CatalogueItem, EpisodePart, SourceGroup } from "./types";

/** A title's sources change rarely; a few minutes spares the hero prefetch a second fetch. */
export const DETAIL_TTL = 8 * 60 * 1000;
export const DETAIL_TIMEOUT_MS = 8000;

interface CacheEntry {
  t: number;
  groups: SourceGroup[];
}

type Outcome = { groups: SourceGroup[] } | { none: true } | { failed: true };

let detailCache = new Map<string, CacheEntry>();
let detailJobs = new Map<string, Promise<Outcome>>();

/** Empty cache and no jobs: the state at start. */
export function initDetail(): void {
  detailCache = new Map();
  detailJobs = new Map();
}

export function detailKey(it: CatalogueItem): string {
  const src = typeof it.source === "string" && it.source !== "" ? it.source : "main";
  return src + "|" + String(it.id);
}

/** Groups from a reply, rebuilt as clean records: a malformed entry is dropped, not trusted. */
function cleanGroups(v: unknown): SourceGroup[] {
  if (!Array.isArray(v)) return [];
  const out: SourceGroup[] = [];
  for (const g of v) {
    if (!isRecord(g)) continue;
    const parts: EpisodePart[] = [];
    if (Array.isArray(g.parts)) {
      for (const p of g.parts) {
        if (!isRecord(p) || typeof p.u !== "string") continue;
        const n = typeof p.n === "string" || typeof p.n === "number" ? String(p.n) : "";
        parts.push({ n, u: normPlayUrl(p.u) });
      }
    }
    const from = typeof g.from === "string" || typeof g.from === "number" ? String(g.from) : "";
    out.push({ from, parts });
  }
  return out;
}

const REFRESHED = ["score", "remarks", "blurb", "actors", "director"] as const;

/** The descriptive fields the detail answer may bring up to date; empty values keep the old. */
function refreshFields(it: CatalogueItem, item: unknown): void {
  if (!isRecord(item)) return;
  for (const k of REFRESHED) {
    const v = item[k];
    if ((typeof v === "string" && v !== "") || (typeof v === "number" && v !== 0 && Number.isFinite(v))) {
      it[k] = String(v);
    }
  }
}

function apply(it: CatalogueItem, out: Outcome): void {
  if ("groups" in out) it.groups = out.groups;
  else if ("none" in out) it._noSrc = 1;
  if (!Array.isArray(it.groups)) it.groups = [];
}

function fetchDetail(it: CatalogueItem, key: string): Promise<Outcome> {
  const url = apiURL("do=detail&id=" + encodeURIComponent(String(it.id)), { token: true, fresh: true });
  const job = getJSON(url, DETAIL_TIMEOUT_MS)
    .then((reply): Outcome => {
      const groups = replyOk(reply) ? cleanGroups(reply.groups) : [];
      if (groups.length === 0) return { none: true };
      detailCache.set(key, { t: now(), groups });
      it.groups = groups;
      if (replyOk(reply)) refreshFields(it, reply.item);
      return { groups };
    })
    .catch((): Outcome => ({ failed: true }))
    .then((out) => {
      // gone before the waiting callers resume, so their next call may ask again
      detailJobs.delete(key);
      return out;
    });
  detailJobs.set(key, job);
  return job;
}

/** Completes with the same record, its `groups` then a list (possibly empty). Never fails. */
export function ensureDetail(item?: CatalogueItem | null): Promise<CatalogueItem | undefined> {
  if (!item || typeof item !== "object") return Promise.resolve(undefined);
  if (Array.isArray(item.groups) && item.groups.length > 0) return Promise.resolve(item);
  if (item.id === undefined || item.id === null || item.id === "") {
    // nothing to ask the site for
    if (!Array.isArray(item.groups)) item.groups = [];
    return Promise.resolve(item);
  }
  const key = detailKey(item);
  const hit = detailCache.get(key);
  if (hit && now() - hit.t < DETAIL_TTL) {
    item.groups = hit.groups;
    return Promise.resolve(item);
  }
  const job = detailJobs.get(key) || fetchDetail(item, key);
  return job.then(
    (out) => {
      try {
        apply(item, out);
      } catch {
        /* a frozen record still completes */
      }
      return item;
    },
    () => item,
  );
}
