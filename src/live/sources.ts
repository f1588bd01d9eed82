// Loading the channel sources: the LAN probe, the list and guide requests, the
// first-visit choice with its fallbacks, the automatic first channel and the
// channel look-up by name.
import { readCapped } from "../catalogue/read-capped";
import { timedRequest } from "../catalogue/request";
import { paint } from "../shell/paint";
import { runSliced } from "../shell/scheduler";
import { S } from "../shell/state";
import { say } from "../shell/toast";
import { epgReader, epgStep, liveApplyEpg } from "./epg";
import { m3uReader, m3uStep } from "./m3u";
import {
  LIVE,
  LIVE_LINK,
  LIVE_PAGE,
  LIVE_TABS,
  type LiveChannel,
  type LiveSource,
  liveClampPosition,
  liveList,
  liveSources,
} from "./state";

/** The LAN probe: the list must answer within this. */
export const PROBE_MS = 1600;
/** A channel list is small; a server that has not sent it by then has hung. */
export const LIST_TIMEOUT_MS = 15000;
/** A guide may run to tens of megabytes over a slow LAN. */
export const GUIDE_TIMEOUT_MS = 30000;
/** A list of a few thousand channels is some hundred kilobytes; a longer one is no channel list. */
export const LIST_MAX_BYTES = 4 * 1024 * 1024;
/** A week's guide of thousands of channels runs to tens of megabytes; past this it is left out. */
export const GUIDE_MAX_BYTES = 64 * 1024 * 1024;

/**
 * A GET with caching off whose reply text, at most `maxBytes`, must arrive within
 * `ms`; `anyStatus` takes every status.
 */
export function liveGetText(url: string, ms: number, anyStatus: boolean, maxBytes: number): Promise<string> {
  return timedRequest(url, { method: "GET", cache: "no-store", credentials: "omit" }, ms, true, (res) => {
    if (!res || (!anyStatus && (res.status < 200 || res.status > 299))) throw new Error("HTTP status");
    return readCapped(res, maxBytes);
  });
}

/** True when the address answered (opaque mode) within `ms`; never fails. */
export function liveReachable(url: string, ms: number): Promise<boolean> {
  return timedRequest(
    url,
    { method: "GET", mode: "no-cors", cache: "no-store", credentials: "omit" },
    ms,
    true,
    () => Promise.resolve(true),
  ).catch(() => false);
}

/**
 * Reads the list of `src` into `channels`; fails, changing nothing, when the list
 * cannot be had or holds no channel any tab shows (a portal's login page served
 * as the list, a list of other groups): such a list is as good as none.
 */
export function liveFetchSource(src: LiveSource): Promise<void> {
  return liveGetText(src.m3u, LIST_TIMEOUT_MS, false, LIST_MAX_BYTES).then((text) => {
    const r = m3uReader(text, src.m3u);
    return runSliced((n) => m3uStep(r, n)).then(() => {
      if (r.out.length === 0) throw new Error("no usable channel");
      LIVE.channels = r.out;
      LIVE.dropped = r.dropped;
      LIVE.epgUrl = src.epg;
    });
  });
}

/** Reads a guide text into the channels loaded now, a slice at a time. */
export function liveReadGuide(text: string): Promise<void> {
  if (text === "") return Promise.resolve();
  const channels = LIVE.channels;
  const r = epgReader(text, channels);
  return runSliced((n) => epgStep(r, n)).then(() => liveApplyEpg(channels, r.lists));
}

/** Loads a source completely: list, guide, then tabs, grid and status. Fails with the list. */
export function liveUseSource(src: LiveSource): Promise<void> {
  return liveFetchSource(src).then(() => {
    LIVE.src = src.label;
    LIVE.currentSourceId = src.id;
    return liveGetText(src.epg, GUIDE_TIMEOUT_MS, true, GUIDE_MAX_BYTES)
      .then(liveReadGuide)
      .catch(() => {
        /* no guide: the panel shows its empty texts */
      })
      .then(() => loadDone());
  });
}

function loadDone(): void {
  LIVE.loaded = true;
  LIVE.loading = false;
  LIVE.altTried = false;
  LIVE.i = 0;
  liveClampPosition();
  LIVE_LINK.afterLoad();
  if (!LIVE.autoSelected) {
    liveAutoPlayDefault();
    LIVE.autoSelected = true;
  }
  if (LIVE_LINK.liveShown()) paint();
}

/** The first load: LAN when it answers the probe, else the public source, with two more public tries. */
export function liveLoad(): void {
  if (LIVE.loading || LIVE.loaded) return;
  LIVE.loading = true;
  const src = liveSources();
  liveReachable(src.nas.m3u, PROBE_MS).then((lan) => {
    const order = [lan ? src.nas : src.public, src.public, src.public];
    const attempt = (k: number): void => {
      liveUseSource(order[k]).catch(() => {
        if (k + 1 < order.length) attempt(k + 1);
        else {
          LIVE.loading = false;
          say("直播源读取失败 · 请稍后再试");
        }
      });
    };
    attempt(0);
  });
}

/** Makes `ch` the focused channel of its tab's page. */
export function liveShowChannel(ch: LiveChannel): void {
  let tab = 0;
  for (let k = 0; k < LIVE_TABS.length; k++) if (LIVE_TABS[k].id === ch.tab) tab = k;
  LIVE.tab = tab;
  const pos = Math.max(0, liveList().indexOf(ch));
  LIVE.win = Math.floor(pos / LIVE_PAGE) * LIVE_PAGE;
  LIVE.i = pos - LIVE.win;
}

/** The preferred channel at the first load of the run, when the live screen is shown. */
export function liveAutoPlayDefault(): void {
  if (!LIVE_LINK.liveShown()) return;
  let target: LiveChannel | null = null;
  for (const ch of LIVE.channels) {
    if (!ch.off && ch.name.indexOf("凤凰资讯") >= 0) {
      target = ch;
      break;
    }
  }
  if (!target) {
    for (const ch of LIVE.channels) {
      if (!ch.off) {
        target = ch;
        break;
      }
    }
  }
  if (!target) return;
  liveShowChannel(target);
  LIVE_LINK.rebuild();
  LIVE_LINK.playLive(target, false);
  S.zone = "ltabs";
}

const KEY_DROP = /[\s·_\-()（）]/g;

/** A name's match key: no white space, middle dots, underscores, hyphens or brackets; lower case. */
export function liveChannelKey(text: string): string {
  return String(text).replace(KEY_DROP, "").toLowerCase();
}

/** The first channel whose name or id has the key of `name`; an empty key matches nothing. */
export function liveFindChannel(name: string): LiveChannel | null {
  const key = liveChannelKey(name);
  if (key === "") return null;
  for (const ch of LIVE.channels) {
    if (liveChannelKey(ch.name) === key || liveChannelKey(ch.id) === key) return ch;
  }
  return null;
}
