// Small accessors every playback module uses to name the title on the play
// screen, its current source group, an episode's address and the source's label.

import { hasScriptScheme } from "../catalogue/display";
import { DATA } from "../catalogue/lists";
import type { CatalogueItem, SourceGroup } from "../catalogue/types";
import { S } from "../shell/state";

const M3U8_RE = /\.m3u8/i;
/** A slash, "share", a slash and a hexadecimal digit: the share pages of the resource sites. */
const SHARE_RE = /\/share\/[0-9a-f]/i;

/** The title on the play screen: the opened one, else the catalogue entry at `idx`. */
export function playItem(): CatalogueItem | null {
  if (S.p.item) return S.p.item;
  const it = DATA[S.p.idx];
  return it || null;
}

function groupsOf(item: CatalogueItem | null | undefined): SourceGroup[] {
  return item && Array.isArray(item.groups) ? item.groups : [];
}

function clampIdx(i: unknown, len: number): number {
  const n = typeof i === "number" && Number.isFinite(i) ? Math.trunc(i) : 0;
  return Math.max(0, Math.min(len - 1, n));
}

/** The current source group of `item` (the title on the play screen when none is given). */
export function curGroup(item?: CatalogueItem | null): SourceGroup | null {
  const it = item === undefined ? playItem() : item;
  const groups = groupsOf(it);
  if (groups.length === 0) return null;
  return groups[clampIdx(S.p.s, groups.length)] || null;
}

function partsOf(g: SourceGroup | null | undefined): SourceGroup["parts"] {
  return g && Array.isArray(g.parts) ? g.parts : [];
}

/**
 * The address of episode `e` of the current group, clamped to its episodes; "" when
 * there is none, or when the site sent one that would run code in the page.
 */
export function epURL(item: CatalogueItem | null | undefined, e?: number): string {
  const parts = partsOf(curGroup(item));
  if (parts.length === 0) return "";
  const p = parts[clampIdx(e, parts.length)];
  return p && typeof p.u === "string" && !hasScriptScheme(p.u) ? p.u : "";
}

/** The first episode's address of a group ("" for a group without episodes). */
export function firstAddr(g: SourceGroup | null | undefined): string {
  const p = partsOf(g)[0];
  return p && typeof p.u === "string" ? p.u : "";
}

export function isPlayableAddr(u: string): boolean {
  return M3U8_RE.test(u);
}

export function isShareAddr(u: string): boolean {
  return SHARE_RE.test(u);
}

export function groupIsPlayable(g: SourceGroup | null | undefined): boolean {
  return isPlayableAddr(firstAddr(g));
}

/** The host of a web address, port included; "" for other addresses. Never the "user:password@" part. */
export function hostOf(u: string): string {
  const at = u.indexOf("://");
  if (at < 0) return "";
  const auth = u.slice(at + 3).split(/[/?#]/)[0];
  const cred = auth.lastIndexOf("@");
  return cred < 0 ? auth : auth.slice(cred + 1);
}

/** Keywords of the four big outside resource sites, tested in this order. */
const SOURCE_NAMES: ReadonlyArray<[RegExp, string]> = [
  [/hn|hongniu|redbull/, "红牛源"],
  [/yt|yutu/, "玉兔源"],
  [/ff|feifan/, "非凡源"],
  [/lz|liangzi/, "量子源"],
];

/** The display label of a source group. */
export function friendlySource(group: SourceGroup | null | undefined): string {
  if (!group) return "默认源";
  const u = firstAddr(group);
  const host = hostOf(u);
  const code = typeof group.from === "string" ? group.from.trim() : "";
  const hay = (host + " " + u + " " + code).toLowerCase();
  for (const [re, label] of SOURCE_NAMES) if (re.test(hay)) return label;
  if (code !== "" && !/^\d+$/.test(code)) return code;
  const bare = host.replace(/^www\./i, "");
  return bare || code || "默认源";
}

export function sourceLabel(item?: CatalogueItem | null): string {
  return friendlySource(curGroup(item));
}

/** The same label, under the name the toasts use. */
export function curFrom(item?: CatalogueItem | null): string {
  return sourceLabel(item);
}

/** The play screen still shows this very record (late completions check this). */
export function stillShows(item: CatalogueItem): boolean {
  return S.screen === "play" && playItem() === item;
}

/** "「<name>」" texts use "该片" for a title without a name. */
export function nameOf(item: CatalogueItem | null | undefined): string {
  const n = item ? item.name : undefined;
  return typeof n === "string" && n !== "" ? n : "该片";
}
