// Every record passes through here before a screen or the player uses it, so the
// player only ever sees one shape of play source.
import type { CatalogueItem, EpisodePart, SourceGroup } from "./types";

/** The playlist suffix at the end of the address or right before its query. */
const PLAYLIST_SUFFIX_RE = /\.m3u8(?:$|\?)/i;
/** A share page of the "/play/<token>" form, with at most one trailing slash. */
const SHARE_PAGE_RE = /\/play\/[A-Za-z0-9_-]+\/?$/;

const DEFAULT_FROM = "hnm3u8";

/** Completes a share-page address of the "/play/<token>" form into its playlist. */
export function normPlayUrl(u: string): string;
export function normPlayUrl(u: string | null | undefined): string | null | undefined;
export function normPlayUrl(u: string | null | undefined): string | null | undefined {
  if (!u || typeof u !== "string") return u;
  if (PLAYLIST_SUFFIX_RE.test(u)) return u;
  if (SHARE_PAGE_RE.test(u)) return u.replace(/\/$/, "") + "/index.m3u8";
  return u;
}

function builtParts(it: CatalogueItem): EpisodePart[] {
  const eps = it.epUrls;
  if (it.kind === "series" && Array.isArray(eps) && eps.length > 0) {
    const out: EpisodePart[] = [];
    for (const e of eps) {
      if (!e || typeof e !== "object") continue;
      out.push({ n: String(e.n), u: typeof e.u === "string" ? e.u : "" });
    }
    return out;
  }
  if (typeof it.m3u8 === "string" && it.m3u8 !== "") return [{ n: "正片", u: it.m3u8 }];
  return [];
}

/** Sets `groups` on the record (in place) and returns the same record. */
export function normGroups<T extends CatalogueItem | null | undefined>(it: T): T {
  if (!it || typeof it !== "object") return it;
  const rec = it as CatalogueItem;
  if (Array.isArray(rec.groups) && rec.groups.length > 0) {
    // entries that are not records come from a faulty reply; the player must not meet them
    rec.groups = rec.groups.filter(isObject);
    for (const g of rec.groups) normGroupParts(g);
    if (rec.groups.length > 0) return it;
  }
  const parts = builtParts(rec);
  const from = typeof rec.from === "string" && rec.from !== "" ? rec.from : DEFAULT_FROM;
  rec.groups = parts.length > 0 ? [{ from, parts }] : [];
  return it;
}

/** Completes the share-page addresses of one group received from the site. */
export function normGroupParts(g: SourceGroup | null | undefined): void {
  if (!g || typeof g !== "object" || !Array.isArray(g.parts)) return;
  g.parts = g.parts.filter(isObject);
  for (const p of g.parts) {
    if (typeof p.u === "string") p.u = normPlayUrl(p.u);
  }
}

function isObject<T>(v: T): boolean {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A group can be played directly when its first address is an HLS playlist. */
export function isPlayableGroup(g: SourceGroup | null | undefined): boolean {
  const first = g && Array.isArray(g.parts) ? g.parts[0] : undefined;
  return !!first && typeof first.u === "string" && first.u.toLowerCase().indexOf(".m3u8") >= 0;
}
