// Favourites live in two places: a list on the device, which works for guests and
// offline, and the site's list of the logged-in account. Every change is made on
// the device first, so the buttons and the screen never wait for the network; the
// site is told afterwards and a refusal is reported, never rolled back.

import { AUTH } from "../../account/auth-state";
import { HERO } from "../../catalogue/lists";
import { normGroups } from "../../catalogue/normalise";
import { apiPost, replyOk } from "../../catalogue/request";
import type { CatalogueItem } from "../../catalogue/types";
import { byId, setText, toggleClass } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { paint } from "../../shell/paint";
import { buildScreen } from "../../shell/screen-registry";
import { S } from "../../shell/state";
import { cleanRecord, isRecord, ownGet, storeGetJSON, storeSetJSON } from "../../shell/store";
import { say } from "../../shell/toast";
import { FAV } from "./fav-state";
import { idText, loadSiteList, nowSec, textOf } from "./list-records";

export const LOCAL_FAV_KEY = "tv_local_fav";
/** `favadd` and `favdel` answer at once on a working site. */
export const FAV_SYNC_TIMEOUT_MS = 8000;
/** `fav` sends the whole list with play sources, which takes longer. */
export const FAV_LOAD_TIMEOUT_MS = 10000;

/** The device list of favourite records, newest first; mirrored whole in the store. */
export const LOCAL_FAV: CatalogueItem[] = [];
/** Id text → true for every favourite; every favourite button reads it. */
export let FAV_SET: Record<string, true> = cleanRecord<true>();

function replaceList(list: CatalogueItem[], items: CatalogueItem[]): void {
  list.length = 0;
  for (const it of items) list.push(it);
}

function rebuildSet(items: readonly CatalogueItem[]): void {
  const set = cleanRecord<true>();
  for (const it of items) {
    const id = idText(it);
    if (id !== "") set[id] = true;
  }
  FAV_SET = set;
}

/** Reads the device list; anything but a list of records counts as empty or is skipped. */
export function loadLocalFav(): void {
  const raw = storeGetJSON(LOCAL_FAV_KEY);
  const items: CatalogueItem[] = [];
  // a stored record's play sources are cleaned as a site reply's are: the player trusts them
  if (Array.isArray(raw)) for (const r of raw) if (isRecord(r)) items.push(normGroups(r as CatalogueItem));
  replaceList(LOCAL_FAV, items);
  for (const it of items) {
    const id = idText(it);
    if (id !== "") FAV_SET[id] = true;
  }
}

/** A failed write is ignored: memory keeps the change for this run. */
export function persistLocalFav(): void {
  storeSetJSON(LOCAL_FAV_KEY, LOCAL_FAV);
}

/** Start-up: the device list is what the screen shows until the site answers. */
export function initFavStore(): void {
  loadLocalFav();
  FAV.all = LOCAL_FAV.slice();
  FAV.loaded = true;
  FAV.loading = false;
}

/** The type id a device record keeps: a non-zero numeric `type_id`, else by kind. */
export function favTypeId(item: CatalogueItem): number {
  const raw = item.type_id;
  const n = typeof raw === "number" || typeof raw === "string" ? Number(raw) : Number.NaN;
  if (n !== 0 && Number.isFinite(n)) return n;
  return item.kind === "series" ? 21 : 20;
}

/** The first of the fields that holds a non-empty text or number, as text. */
function firstText(item: CatalogueItem, keys: string[]): string {
  for (const k of keys) {
    const v = textOf(item[k]);
    if (v !== "") return v;
  }
  return "";
}

/** The device record of a title: enough to list it and to play it without the site. */
export function normFavItem(item: CatalogueItem): CatalogueItem {
  const typeId = favTypeId(item);
  const kind = textOf(item.kind) || (typeId === 21 ? "series" : "movie");
  return {
    id: firstText(item, ["id", "vod_id"]),
    type_id: typeId,
    kind,
    name: firstText(item, ["name", "vod_name"]),
    img: firstText(item, ["img", "pic", "vod_pic"]),
    pic: firstText(item, ["pic", "vod_pic"]),
    year: firstText(item, ["year", "vod_year"]),
    area: firstText(item, ["area", "vod_area"]),
    genre: firstText(item, ["genre", "vod_class"]),
    score: firstText(item, ["score", "vod_score"]),
    groups: Array.isArray(item.groups) ? item.groups : [],
    i300: firstText(item, ["i300", "img", "pic", "vod_pic"]),
    i800: firstText(item, ["i800", "img", "pic", "vod_pic"]),
    ts: nowSec(),
    local: true,
  };
}

/** Whether the title is a favourite; only `id` counts, never `vod_id`. */
export function isFav(item: CatalogueItem | null | undefined): boolean {
  const id = idText(item);
  return id !== "" && ownGet(FAV_SET, id) === true;
}

function tokenHeld(): boolean {
  return typeof AUTH.tk === "string" && AUTH.tk !== "";
}

function postFav(action: "favadd" | "favdel", id: string): Promise<boolean> {
  return apiPost("do=" + action, "vod_id=" + encodeURIComponent(id), FAV_SYNC_TIMEOUT_MS).then(
    (r) => replyOk(r),
    () => false,
  );
}

function dropFromLocal(ids: Record<string, true>): void {
  replaceList(
    LOCAL_FAV,
    LOCAL_FAV.filter((it) => ownGet(ids, idText(it)) !== true),
  );
}

/** The one toggle of a favourite (home button, play screen tick box). */
export function favMovie(item: CatalogueItem | null | undefined): Promise<void> {
  if (!item) return Promise.resolve();
  const id = textOf(item.id) || textOf(item.vod_id);
  if (id === "") return Promise.resolve();
  const removing = ownGet(FAV_SET, id) === true;
  if (removing) {
    delete FAV_SET[id];
    for (let k = 0; k < FAV.all.length; k++) {
      if (idText(FAV.all[k]) === id) {
        FAV.all.splice(k, 1);
        break;
      }
    }
    const gone = cleanRecord<true>();
    gone[id] = true;
    dropFromLocal(gone);
    persistLocalFav();
    say("已取消收藏");
  } else {
    const rec = normFavItem(item);
    FAV.all.unshift(rec);
    LOCAL_FAV.unshift(rec);
    FAV_SET[id] = true;
    FAV.loaded = true;
    persistLocalFav();
    say(AUTH.user ? "已加入收藏 · 同步视频站" : "已加入本机收藏 · 登录后可同步视频站");
  }
  let synced: Promise<void> = Promise.resolve();
  if (tokenHeld()) {
    synced = postFav(removing ? "favdel" : "favadd", id).then((ok) => {
      if (!ok) say("站点同步失败 · 已存本机");
      else if (S.screen === "fav") favLoad();
    });
  }
  paint();
  return synced;
}

/** Loads the site's list and puts the device-only records after it; `fresh` for a login. */
export function favLoad(fresh = false): Promise<void> {
  return loadSiteList(FAV, "fav", FAV_LOAD_TIMEOUT_MS, fresh, (site) => {
    if (site === null) {
      FAV.all = LOCAL_FAV.slice();
      buildScreen("fav");
      paint();
      say("收藏读取失败 · 稍后再试");
      return;
    }
    const onSite = cleanRecord<true>();
    for (const it of site) {
      const id = idText(it);
      if (id !== "") onSite[id] = true;
    }
    const all = site.slice();
    for (const it of LOCAL_FAV) if (ownGet(onSite, idText(it)) !== true) all.push(it);
    FAV.all = all;
    rebuildSet(all);
    buildScreen("fav");
    paint();
  });
}

/**
 * Removes many favourites at once: on the device at once, then the screen leaves
 * selection mode (`leaveSelection`), then the site is told of each id. Settles when
 * every site request has.
 */
export function favDelete(ids: string[], leaveSelection: () => void): Promise<void> {
  const gone = cleanRecord<true>();
  for (const id of ids) gone[id] = true;
  FAV.all = FAV.all.filter((it) => ownGet(gone, idText(it)) !== true);
  dropFromLocal(gone);
  for (const id of ids) delete FAV_SET[id];
  persistLocalFav();
  leaveSelection();
  say("已取消收藏 " + ids.length + " 部影片");
  if (!tokenHeld() || ids.length === 0) return Promise.resolve();
  return Promise.all(ids.map((id) => postFav("favdel", id))).then((oks) => {
    let failed = 0;
    for (const ok of oks) if (!ok) failed++;
    if (failed > 0) say("站点收藏同步失败 " + failed + " 项 · 本机已取消");
  });
}

/** Logout: the account's list is gone; the device list and the set stay until the next load. */
export function favReset(): void {
  FAV.seq++;
  FAV.loaded = false;
  FAV.loading = false;
  FAV.all = [];
  FAV.i = 0;
  FAV.win = 0;
  FAV.zone = "tabs";
  FAV.selecting = false;
  FAV.checked.clear();
  if (S.screen === "fav") {
    if (S.zone !== "rail" && S.zone !== "fly") S.zone = "fav";
    buildScreen("fav");
    paint();
  }
}

/**
 * Login: a load still running for the previous account is dropped wherever the
 * viewer is, so the next visit asks again; on the screen, empty it and load now.
 */
export function favReloadIfOpen(): void {
  FAV.seq++;
  FAV.loading = false;
  if (S.screen !== "fav") return;
  FAV.loaded = false;
  FAV.loading = false;
  FAV.all = [];
  buildScreen("fav");
  paint();
  void favLoad(true);
}

/** The hero's favourite button follows the set. */
export function updateFavBtn(): void {
  const btn = byId("hbMore");
  if (!btn) return;
  const on = isFav(HERO[S.slide]);
  toggleClass(btn, "faved", on);
  setText(btn.querySelector(".hb-l") || btn, on ? "已收藏" : "收藏影片");
}

/** The play screen's tick box: only its tick changes, its label stays "收藏影片". */
export function updatePlayFavBtn(): void {
  const box = byId("pbFav");
  if (!box) return;
  const on = isFav(HOOKS.playItem());
  toggleClass(box, "on", on);
  toggleClass(box, "faved", on);
}
