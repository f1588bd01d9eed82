// Between opening a title and loading a stream: fetch the title's groups when it
// has none, choose the group, resolve a share page when nothing plays directly,
// send the viewer home when nothing can be played, look up the resume point and
// start the stream paused.
//
// Every completion here (detail, share page, progress reply) first checks that the
// play screen still shows the very same record: a late answer for a title the
// viewer has left must not touch the one on screen.

import { AUTH } from "../account/auth-state";
import { ensureDetail } from "../catalogue/detail";
import { hms } from "../catalogue/display";
import { HERO } from "../catalogue/lists";
import { apiGet, replyOk } from "../catalogue/request";
import type { CatalogueItem } from "../catalogue/types";
import { HOOKS } from "../shell/hooks";
import { paint } from "../shell/paint";
import { show } from "../shell/screens";
import { S } from "../shell/state";
import { isRecord } from "../shell/store";
import { say } from "../shell/toast";
import { setPendingSeek } from "./engine/resume-seek";
import { pickGroup } from "./health";
import { readLocalProgress } from "./local-progress";
import { firstAddr, groupIsPlayable, isShareAddr, nameOf, stillShows } from "./play-item";
import { startStream } from "./play-stream";
import { buildEps, buildSrc } from "./screen/play-rows";
import { resolveShare } from "./share-resolve";

export {
  clearShareJobs,
  resolveShare,
  SHARE_TIMEOUT_MS,
  SHARE_TTL_MS,
  setShareDeps,
} from "./share-resolve";

/** Positions up to this are the opening seconds, not a place worth returning to. */
export const RESUME_MIN_S = 5;
/** The site's progress reply is small; a slow one must not keep the viewer waiting long. */
export const PROGRESS_TIMEOUT_MS = 7000;

// --- the groups --------------------------------------------------------------

/** Index of the first group whose first address is a playlist; -1 for none. */
export function playableIdx(item: CatalogueItem): number {
  const groups = Array.isArray(item.groups) ? item.groups : [];
  for (let i = 0; i < groups.length; i++) if (groupIsPlayable(groups[i])) return i;
  return -1;
}

/** The first group whose first address is a share page. */
export function shareUrlOf(item: CatalogueItem): { u: string; gi: number } | null {
  const groups = Array.isArray(item.groups) ? item.groups : [];
  for (let i = 0; i < groups.length; i++) {
    const u = firstAddr(groups[i]);
    if (isShareAddr(u)) return { u, gi: i };
  }
  return null;
}

// --- the way back home -------------------------------------------------------

function leaveForHome(item: CatalogueItem): void {
  S.zone = "acts";
  show("home");
  if (HERO.length >= 2 && HERO[S.slide] === item) HOOKS.heroNext();
}

// --- preparing ---------------------------------------------------------------

/** Prepares and starts the stream of `item`; at once when its groups are known. */
export function prepareStream(item: CatalogueItem): void {
  if (Array.isArray(item.groups) && item.groups.length > 0) {
    choose(item);
    return;
  }
  say("正在取播放地址…");
  ensureDetail(item).then(
    () => {
      if (stillShows(item)) choose(item);
    },
    () => {
      if (stillShows(item)) choose(item);
    },
  );
}

function choose(item: CatalogueItem): void {
  if (!stillShows(item)) return;
  if (playableIdx(item) < 0) {
    const share = shareUrlOf(item);
    if (share) {
      if (item._resolving) return;
      item._resolving = 1;
      say("正在解析播放源…");
      resolveShare(share.u).then((u) => {
        item._resolving = 0;
        if (u) {
          const parts = item.groups?.[share.gi] ? item.groups[share.gi].parts : null;
          if (parts?.[0]) parts[0].u = u;
          if (stillShows(item)) {
            say("播放源已解析");
            choose(item);
          }
        } else if (stillShows(item)) {
          say("「" + nameOf(item) + "」分享源暂不可解析 · 已跳过");
          leaveForHome(item);
        }
      });
      return;
    }
    say("「" + nameOf(item) + "」暂无可用播放源 · 已跳过");
    leaveForHome(item);
    return;
  }
  S.p.s = pickGroup(item);
  S.p.ep = 0;
  S.p.o = 0;
  buildSrc(item);
  buildEps(item);
  setPendingSeek(0);
  if (!AUTH.user) {
    resumeFromDevice(item);
    startStream(item, S.p.ep, false);
    return;
  }
  resumeFromSite(item);
}

function episodeCount(item: CatalogueItem, s: number): number {
  const g = item.groups ? item.groups[s] : undefined;
  return g && Array.isArray(g.parts) ? g.parts.length : 0;
}

function clampEp(item: CatalogueItem, s: number, ep: number): number {
  const n = episodeCount(item, s);
  const e = Number.isFinite(ep) ? Math.trunc(ep) : 0;
  return Math.max(0, Math.min(n - 1, e));
}

function playableAt(item: CatalogueItem, s: number): boolean {
  const groups = item.groups || [];
  return Number.isInteger(s) && s >= 0 && s < groups.length && groupIsPlayable(groups[s]);
}

function applyResume(item: CatalogueItem, s: number, ep: number, point: number): void {
  S.p.s = s;
  S.p.ep = clampEp(item, s, ep);
  S.p.o = S.p.ep;
  S.p.resume = point;
  buildSrc(item);
  buildEps(item);
  setPendingSeek(point);
}

function resumeFromDevice(item: CatalogueItem): void {
  const rec = readLocalProgress(item);
  if (!rec || !(rec.point > RESUME_MIN_S)) return;
  const s = playableAt(item, rec.sid) ? rec.sid : S.p.s;
  applyResume(item, s, rec.ep, rec.point);
  say("接续本机记录 " + hms(rec.point));
}

function numOf(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

function resumeFromSite(item: CatalogueItem): void {
  const id = item.id === undefined || item.id === null ? "" : String(item.id);
  apiGet("do=progress&vod_id=" + encodeURIComponent(id), PROGRESS_TIMEOUT_MS).then(
    (reply) => {
      if (!stillShows(item)) return;
      const info = replyOk(reply) && isRecord(reply.info) ? reply.info : null;
      const point = info ? numOf(info.point) : 0;
      if (info && point > RESUME_MIN_S) {
        const sid = Math.trunc(numOf(info.sid));
        const nid = Math.trunc(numOf(info.nid));
        const groups = item.groups || [];
        const s = sid >= 1 && sid <= groups.length && playableAt(item, sid - 1) ? sid - 1 : S.p.s;
        applyResume(item, s, nid > 0 ? nid - 1 : 0, point);
        // the rows were built again after the viewer may have moved into them
        paint();
        const user = AUTH.user ? AUTH.user.name : "";
        say("继续上次观看 " + hms(point) + " · " + user);
      }
      startStream(item, S.p.ep, false);
    },
    () => {
      if (stillShows(item)) startStream(item, S.p.ep, false);
    },
  );
}
