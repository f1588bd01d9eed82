// The day's snapshot: today's record from the store, else the news server, else
// the newest stored record shown as offline.
import { getJSON } from "../catalogue/request";
import { now } from "../shell/clock";
import { paint } from "../shell/paint";
import { settings } from "../shell/settings";
import { S } from "../shell/state";
import { say } from "../shell/toast";
import { hasSources, NEWS_VER, newsDay, newsDayAfter, usableRecord, validDay } from "./news-data";
import { newsBuildList, newsMeta } from "./news-screen";
import { NEWS, setSnap } from "./news-state";
import { hotAll, hotGet, hotPrune, hotPut, type SnapRecord } from "./snap-store";

/** The news server makes one file a day; a LAN server slower than this counts as down. */
export const NEWS_TIMEOUT_MS = 15000;
/** A day of nine lists with their articles is a few megabytes; a longer reply is refused, not stored. */
export const NEWS_MAX_BYTES = 16 * 1024 * 1024;

export function today(): string {
  return newsDay(new Date(now()));
}

/**
 * The latest day a snapshot may carry: tomorrow, for a server a time zone ahead.
 * A later one would stay the newest stored day for years and stand in for every
 * offline day.
 */
export function latestDay(): string {
  return newsDayAfter(new Date(now()));
}

function prune(): Promise<void> {
  return hotPrune(latestDay());
}

/** Asks the news server; completes with a new record (stored in the background) or fails. */
export function newsFetch(): Promise<SnapRecord> {
  const url = settings().LAN_NEWS + "/daily/latest.json?_=" + now();
  return getJSON(url, NEWS_TIMEOUT_MS, NEWS_MAX_BYTES).then((reply) => {
    if (!hasSources(reply)) throw new Error("no sources");
    if (validDay(reply.day) && reply.day > latestDay()) throw new Error("day ahead");
    // the day becomes a store key and is sorted among days: only a real date will do
    const rec: SnapRecord = {
      day: validDay(reply.day) ? reply.day : today(),
      v: NEWS_VER,
      savedAt: now(),
      data: reply,
    };
    hotPut(rec).then(prune, prune);
    return rec;
  });
}

/**
 * The stored record of the greatest day, of any version; records of the wrong
 * shape, or dated past tomorrow, count as absent.
 */
export function newsNewest(): Promise<SnapRecord | null> {
  const latest = latestDay();
  return hotAll().then(
    (all) => {
      let best: SnapRecord | null = null;
      for (const r of Array.isArray(all) ? all : [])
        if (usableRecord(r) && r.day <= latest && (!best || r.day > best.day)) best = r;
      return best;
    },
    () => null,
  );
}

function redraw(): void {
  newsMeta();
  newsBuildList();
  if (S.screen === "news") paint();
}

/** Loads the day's snapshot; a load while one runs does nothing. */
export function newsLoad(): Promise<void> {
  if (NEWS.loading) return Promise.resolve();
  NEWS.loading = true;
  newsMeta();
  return hotGet(today())
    .then((rec) => (usableRecord(rec) && rec.v === NEWS_VER ? rec : newsFetch()))
    .then((rec) => {
      NEWS.loading = false;
      NEWS.failed = false;
      setSnap(rec, "");
      redraw();
    })
    .catch(() =>
      newsNewest().then((old) => {
        NEWS.loading = false;
        if (old) {
          NEWS.failed = false;
          setSnap(old, old.day);
          redraw();
          say("网络不可用，显示 " + old.day + " 的离线快照", 2400);
        } else {
          NEWS.failed = true;
          setSnap(null, "");
          redraw();
          say("今日快照还没生成，也连不上服务器", 2600);
        }
      }),
    );
}
