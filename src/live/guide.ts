// The guide panel: what is on now and the next six, kept current by a 30 s timer
// that fetches the guide again every tenth tick spent on the screen.
import { now } from "../shell/clock";
import { byId, setText } from "../shell/dom";
import { GUIDE_MAX_BYTES, GUIDE_TIMEOUT_MS, liveGetText, liveReadGuide } from "./sources";
import { type EpgEntry, LIVE, LIVE_LINK, type LiveChannel } from "./state";

export const EPG_TICK_MS = 30000;
/** Counted ticks between two guide reloads (5 minutes on the screen). */
export const EPG_RELOAD_TICKS = 10;
export const UPCOMING_SHOWN = 6;
export const NO_GUIDE = "暂无节目单";
export const NO_UPCOMING = "节目单暂未拉起";

/** Current programme (the last in start order that runs now) and the next ones. */
export function liveNow(
  list: readonly EpgEntry[] | undefined,
  now: number,
): { cur: EpgEntry | null; next: EpgEntry[] } {
  const sorted = (list || []).filter((e) => !Number.isNaN(e.start) && !Number.isNaN(e.stop));
  sorted.sort((a, b) => a.start - b.start);
  let cur: EpgEntry | null = null;
  const next: EpgEntry[] = [];
  for (const e of sorted) {
    if (e.start <= now && e.stop > now) cur = e;
    else if (e.start > now && next.length < UPCOMING_SHOWN) next.push(e);
  }
  return { cur, next };
}

const two = (n: number) => (n < 10 ? "0" : "") + n;

/** "HH:MM" in the device's local time. */
export function hhmm(ms: number): string {
  const d = new Date(ms);
  return two(d.getHours()) + ":" + two(d.getMinutes());
}

function row(title: string, times: string): HTMLElement {
  const el = document.createElement("div");
  el.className = "live-next-row";
  const t = document.createElement("span");
  t.className = "live-next-t";
  t.textContent = title;
  el.appendChild(t);
  if (times) {
    const m = document.createElement("span");
    m.className = "live-next-tm";
    m.textContent = times;
    el.appendChild(m);
  }
  return el;
}

export function liveRenderEpg(ch: LiveChannel | null | undefined): void {
  if (!ch) return;
  const { cur, next } = liveNow(ch.epg, now());
  const nowEl = byId("liveNow");
  setText(nowEl, cur ? cur.title : NO_GUIDE);
  // the full-screen overlay's line: the channel, and what is on when the guide knows
  setText(byId("fsLive"), cur ? ch.name + " · " + cur.title : ch.name);
  const list = byId("liveNextList");
  if (!list) return;
  const rows: Array<[string, string]> = next.length ? [] : [[NO_UPCOMING, ""]];
  for (const e of next) rows.push([e.title, hhmm(e.start) + "-" + hhmm(e.stop)]);
  // the 30 s timer redraws mostly the same rows: those are left as they stand
  const drawn = JSON.stringify(rows);
  if (DRAWN.get(list) === drawn) return;
  DRAWN.set(list, drawn);
  list.textContent = "";
  for (const [title, times] of rows) list.appendChild(row(title, times));
}

/** What each upcoming list was last drawn with. */
const DRAWN = new WeakMap<Element, string>();

/** Fetches the guide of the source in use again; a failure keeps the old entries. */
export function liveRefreshEpg(): Promise<void> {
  if (!LIVE.epgUrl) return Promise.resolve();
  return liveGetText(LIVE.epgUrl, GUIDE_TIMEOUT_MS, false, GUIDE_MAX_BYTES)
    .then(liveReadGuide)
    .then(() => {
      if (LIVE_LINK.liveShown() && LIVE.ch) liveRenderEpg(LIVE.ch);
    })
    .catch(() => {
      /* the old guide stays */
    });
}

/** One tick of the guide timer. */
export function epgTick(): void {
  if (!LIVE_LINK.liveShown()) return;
  if (LIVE.ch) liveRenderEpg(LIVE.ch);
  LIVE.epgTick++;
  if (LIVE.epgTick >= EPG_RELOAD_TICKS) {
    LIVE.epgTick = 0;
    void liveRefreshEpg();
  }
}

export function liveStartEpgTimer(): void {
  if (LIVE.epgTimer !== null) return;
  LIVE.epgTick = 0;
  LIVE.epgTimer = setInterval(epgTick, EPG_TICK_MS);
}

export function liveStopEpgTimer(): void {
  if (LIVE.epgTimer !== null) clearInterval(LIVE.epgTimer);
  LIVE.epgTimer = null;
  LIVE.epgTick = 0;
}
