// Source health: a small score per title and source group kept on the device. A
// group that played gains a point, one that failed loses one; a title starts on
// its best playable group, and a group that fails for good gives way to the next
// one of the title not yet tried in this run.

import type { CatalogueItem } from "../catalogue/types";
import { S } from "../shell/state";
import { cleanRecord, isRecord, ownGet, storeGetJSON, storeSetJSON } from "../shell/store";
import { emitEngine } from "./engine/events";
import { groupIsPlayable, playItem } from "./play-item";

export const HEALTH_KEY = "tv_src_health";
/** Scores stay within ±5 so that a few bad evenings cannot bury a group for good. */
export const HEALTH_MIN = -5;
export const HEALTH_MAX = 5;

export type HealthMap = Record<string, number>;

/** Keys of the groups started or switched to in this run; never cleared. */
export const triedSrc: Set<string> = new Set();

function titleId(item: CatalogueItem | null | undefined): string {
  const id = item ? item.id : undefined;
  return id === undefined || id === null || id === "" ? "g" : String(id);
}

/** "<title id>:<group index>", the key of the health map and of `triedSrc`. */
export function srcKey(item: CatalogueItem | null | undefined, s: number): string {
  return titleId(item) + ":" + s;
}

/** A stored score as a whole number in range; anything that is not a finite number counts as 0. */
function scoreOf(v: unknown): number {
  if (typeof v !== "number" || !Number.isFinite(v)) return 0;
  return Math.max(HEALTH_MIN, Math.min(HEALTH_MAX, Math.trunc(v)));
}

/** The health map; empty when missing or unreadable. */
export function loadHealth(): HealthMap {
  const map = cleanRecord<number>();
  const raw = storeGetJSON(HEALTH_KEY);
  if (!isRecord(raw)) return map;
  for (const k of Object.keys(raw)) map[k] = scoreOf(raw[k]);
  return map;
}

/** Stores the whole map; a store that cannot be written loses it silently. */
export function saveHealth(map: HealthMap): void {
  storeSetJSON(HEALTH_KEY, map);
}

function scoreIn(map: HealthMap, key: string): number {
  return scoreOf(ownGet(map, key));
}

/** Adds `delta` to the score of the group that plays (the play state's `s` of the title on the play screen). */
export function markHealth(delta: number): void {
  const key = srcKey(playItem(), S.p.s);
  const map = loadHealth();
  map[key] = scoreOf(scoreIn(map, key) + delta);
  saveHealth(map);
}

/** The index of the group to start a title on: the best-scored playable one, the lowest index on ties; 0 when none. */
export function pickGroup(item: CatalogueItem): number {
  const groups = item && Array.isArray(item.groups) ? item.groups : [];
  if (groups.length === 0) return 0;
  const map = loadHealth();
  let best = 0;
  let bestScore = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < groups.length; i++) {
    if (!groupIsPlayable(groups[i])) continue;
    const v = scoreIn(map, srcKey(item, i));
    if (v > bestScore) {
      bestScore = v;
      best = i;
    }
  }
  return best;
}

/** Marks the play state's current group of `item` as tried (every stream start does). */
export function markTried(item: CatalogueItem | null | undefined, s: number = S.p.s): void {
  triedSrc.add(srcKey(item, s));
}

/**
 * The automatic switch to the next group of the title not tried in this run, episode `e`
 * clamped to it. True when another group was chosen; `groupChanged` redraws the rows
 * and starts it. Candidates are not tested for
 * playability: a share-page group fails on its own and moves the switch on again.
 */
export function tryAltGroup(item: CatalogueItem, e: number, autoplay: boolean): boolean {
  const groups = item && Array.isArray(item.groups) ? item.groups : [];
  const n = groups.length;
  if (n < 2) return false;
  const cur = Number.isInteger(S.p.s) ? S.p.s : 0;
  for (let step = 1; step < n; step++) {
    const cand = (((cur + step) % n) + n) % n;
    const key = srcKey(item, cand);
    if (triedSrc.has(key)) continue;
    triedSrc.add(key);
    S.p.s = cand;
    S.p.o = 0;
    const g = groups[cand];
    const count = isRecord(g) && Array.isArray(g.parts) ? g.parts.length : 0;
    const ep = Math.max(0, Math.min(count - 1, Number.isFinite(e) ? Math.trunc(e) : 0));
    S.p.ep = ep;
    emitEngine("groupChanged", { item, ep, autoplay });
    return true;
  }
  return false;
}
