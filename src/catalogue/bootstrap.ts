// The start-up merge of the site's data: one bootstrap request per run, whose
// answer replaces the built-in lists, or whose failure brings back the stored
// hero list.

import { byId, setText } from "../shell/dom";
import { HOOKS } from "../shell/hooks";
import { paint } from "../shell/paint";
import { buildScreen } from "../shell/screen-registry";
import { afterStartData } from "../shell/start-gate";
import { S, USER_ACTED } from "../shell/state";
import { cleanRecord, isRecord, ownGet } from "../shell/store";
import { say } from "../shell/toast";
import { apiURL } from "./api-url";
import { fmtN } from "./display";
import { HERO_CACHE_MIN, readOfflineHero, saveOfflineHero } from "./hero-cache";
import { HERO, setCatalogue, setTabCount, TYPES } from "./lists";
import { normGroups } from "./normalise";
import { getJSON, replyOk } from "./request";
import type { CatalogueItem } from "./types";

/** The site's bootstrap answer has arrived in this run. */
export let ONLINE = false;

export function setOnline(v: boolean): void {
  ONLINE = v;
}

export const VERSION = "v1.0.0";
/** The whole catalogue in one answer: the slowest request of the start. */
export const BOOTSTRAP_TIMEOUT_MS = 12000;
/** The carousel shows at most this many titles. */
export const HERO_MAX = 8;
/** Fewer playable hero titles than this and the carousel takes unplayable ones too. */
export const HERO_MIN_PLAYABLE = 3;

export const TOAST_OFFLINE_HERO = "离线缓存轮播已加载";

/** Writes the version label from ONLINE. */
export function setVer(): void {
  setText(byId("ver"), VERSION + (ONLINE ? "·在线" : "·离线"));
}

/** One subsystem's fault must not stop the rest of the merge. */
function safe(fn: () => void): void {
  try {
    fn();
  } catch {
    /* the other screens still get their rebuild */
  }
}

/** A reply list: records only, each normalised. */
function records(v: unknown): CatalogueItem[] {
  if (!Array.isArray(v)) return [];
  const out: CatalogueItem[] = [];
  for (const r of v) if (isRecord(r)) out.push(normGroups(r as CatalogueItem));
  return out;
}

/** Hero titles with a play source first; unplayable ones only when too few have one. */
export function pickHero(hero: CatalogueItem[]): CatalogueItem[] {
  const playable = hero.filter((x) => !Number(x.ns));
  return (playable.length >= HERO_MIN_PLAYABLE ? playable : hero).slice(0, HERO_MAX);
}

function applyCounts(counts: unknown): void {
  if (!isRecord(counts)) return;
  const map = cleanRecord<number>();
  for (const k of Object.keys(counts)) {
    const n = Number(counts[k]);
    map[k] = Number.isFinite(n) ? n : 0;
  }
  setCatalogue({ COUNTS: map });
  TYPES.forEach((ty, i) => {
    setTabCount(i, fmtN(ownGet(map, String(ty.t)) ?? 0));
  });
}

/** Merges a bootstrap reply (the parsed JSON object). */
export function applyLive(reply: unknown): void {
  if (!isRecord(reply)) return;
  const hero = records(reply.hero);
  const movies = records(reply.movies);
  const series = records(reply.series);
  const all = hero.concat(movies, series);
  if (all.length === 0) return;

  setCatalogue({ DATA: all, MOVIES: movies, SERIES: series });
  // An empty hero list would leave the home screen nothing to draw, and a list of
  // one would overwrite a good stored list with one the offline start ignores.
  const chosen = pickHero(hero);
  if (chosen.length > 0) setCatalogue({ HERO: chosen });
  if (chosen.length >= HERO_CACHE_MIN) saveOfflineHero();

  applyCounts(reply.counts);
  ONLINE = true;
  setVer();

  safe(() => HOOKS.clearCatCaches());
  if (S.flyMode === "sub") S.flyMode = "type";
  safe(() => HOOKS.sidePanel.build());

  if (!USER_ACTED) {
    S.slide = 0;
    S.tab = 0;
    S.c.page = 0;
    S.c.i = 0;
    S.c.cls = "";
    safe(() => buildScreen("home"));
    safe(() => buildScreen("cat"));
    S.zone = "acts";
    safe(paint);
    safe(() => say("在线数据已接入 · 轮播 " + HERO.length + " · 六个一级分类均已接真实数据"));
    return;
  }
  // The viewer is busy elsewhere: refresh what shows, never move the focus.
  safe(() => buildScreen("home"));
  if (S.screen === "home") safe(paint);
  else if (S.screen === "cat") {
    safe(() => buildScreen("cat"));
    safe(paint);
  } else if (S.screen === "search") {
    safe(() => HOOKS.runSearch());
    safe(paint);
  }
}

/** Offline start: the stored hero list, when there is one, replaces the built-in one. */
function liveFailed(): void {
  ONLINE = false;
  setVer();
  const list = readOfflineHero();
  if (!list) return;
  setCatalogue({ HERO: list });
  safe(() => buildScreen("home"));
  safe(paint);
  safe(() => say(TOAST_OFFLINE_HERO));
}

/** Sends the bootstrap request (no token) and merges or falls back; never throws. */
export function loadLive(): Promise<void> {
  const url = apiURL("do=bootstrap", { fresh: true });
  // the merge replaces the built-in titles, so it waits for them to be in
  const merge = (fn: () => void): Promise<void> =>
    new Promise((done) => afterStartData(() => done(safe(fn))));
  return getJSON(url, BOOTSTRAP_TIMEOUT_MS).then(
    (reply) => merge(replyOk(reply) ? () => applyLive(reply) : liveFailed),
    () => merge(liveFailed),
  );
}
