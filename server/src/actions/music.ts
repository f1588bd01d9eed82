// Music actions: the site passes the TV's requests on to a music service and
// returns its reply in `data`, with `ok` the number 1. Without a configured
// service, the demo library answers in the same shapes.

import { DEMO_CHARTS, DEMO_SONGS, type DemoSong } from "../../demo/music";
import type { ActionCtx, ActionTable } from "../api/dispatch";
import { ApiError } from "../api/errors";
import { int, parseParams, str } from "../api/params";
import { absUrl } from "../catalogue/items";

/** The music service gets less time than the TV gives the whole request (8 s). */
const UPSTREAM_TIMEOUT_MS = 6000;
/** Largest reply taken from the music service. */
const UPSTREAM_MAX_BYTES = 2 * 1024 * 1024;
/**
 * Digits only, so Number(a.id) in the demo answers cannot be NaN.
 */
const SONG_ID = /^[0-9]{1,20}$/;

const SEARCH = { keywords: str(100), limit: int(1, 100, 20, true) };
const TRACK = { id: str(20, "", { required: true, pattern: SONG_ID }), limit: int(1, 500, 20, true) };
/**
 * Within this module the name hides the global URL class.
 */
const URL = { id: str(20, "", { required: true, pattern: SONG_ID }), level: str(16, "standard") };
const LYRIC = { id: str(20, "", { required: true, pattern: SONG_ID }) };

/**
 * A list of pairs rather than an object, so the parameters go out in exactly the order written.
 */
type Query = [string, string | number][];

/** The body as text, or undefined once it grows past `max` bytes (the rest is never read). */
async function readCapped(res: Response, max: number): Promise<string | undefined> {
  // A missing header reads as Number(null), which is 0, so a reply of undeclared length passes
  // here and is measured while it is read.
  const declared = Number(res.headers.get("content-length"));
  if (declared > max || !res.body) {
    // An unread body would hold on to its connection. A failing cancel changes nothing about the
    // result and is ignored.
    await res.body?.cancel().catch(() => {});
    return declared > max ? undefined : "";
  }
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    // Checked before the chunk is kept; a body of exactly `max` bytes is still accepted.
    if (size > max) {
      await reader.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(value);
  }
  // Decoded only once joined, since a multi-byte character may be split between two chunks.
  return Buffer.concat(chunks).toString("utf8");
}

/**
 * Returns the service's JSON unchanged. A timeout, a lost connection, an error status, an
 * oversized body and invalid JSON all end in the same "upstream" error, so callers have one
 * failure to deal with. An empty body counts as invalid JSON.
 */
async function forward(base: string, endpoint: string, query: Query): Promise<unknown> {
  const qs = query.map(([k, v]) => k + "=" + encodeURIComponent(String(v))).join("&");
  let text: string | undefined;
  try {
    // The signal stays in force while the body is read, so a service that sends its headers and
    // then stalls is cut off as well.
    const res = await fetch(base + endpoint + (qs ? "?" + qs : ""), {
      signal: AbortSignal.timeout(UPSTREAM_TIMEOUT_MS),
    });
    if (!res.ok) {
      await res.body?.cancel().catch(() => {});
      throw new ApiError("upstream", "music");
    }
    text = await readCapped(res, UPSTREAM_MAX_BYTES);
  } catch {
    // The error thrown above for a bad status also lands here and is replaced by an equal one.
    throw new ApiError("upstream", "music");
  }
  if (text === undefined) throw new ApiError("upstream", "music");
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ApiError("upstream", "music");
  }
}

const byId = new Map(DEMO_SONGS.map((s) => [s.id, s]));

function searchForm(s: DemoSong) {
  return { id: s.id, name: s.name, artists: [{ name: s.artist }], album: { name: s.album }, duration: 15000 };
}
/**
 * The same song data as searchForm gives, but under the keys ar, al and dt that track lists use.
 */
function trackForm(s: DemoSong) {
  return { id: s.id, name: s.name, ar: [{ name: s.artist }], al: { name: s.album }, dt: 15000 };
}

/**
 * Blank keywords match every song. Tags are compared with their case kept, name, artist and album
 * without regard to case. songCount is taken before the cut: 5 hits with a limit of 2 give 2 songs
 * and a songCount of 5.
 */
function demoSearch(keywords: string, limit: number) {
  const k = keywords.trim().toLowerCase();
  const hits = DEMO_SONGS.filter(
    (s) =>
      !k ||
      s.tags.indexOf(keywords.trim()) >= 0 ||
      (s.name + " " + s.artist + " " + s.album).toLowerCase().indexOf(k) >= 0,
  );
  return { code: 200, result: { songs: hits.slice(0, limit).map(searchForm), songCount: hits.length } };
}

/** One music action: its endpoint on the music service and its demo answer. */
function musicAction<T>(
  endpoint: string,
  read: (ctx: ActionCtx) => { query: Query; args: T },
  demo: (args: T, ctx: ActionCtx) => unknown,
) {
  return async (ctx: ActionCtx) => {
    // Parameters are read before the mode is chosen, so bad ones are refused alike in both and
    // never reach the service.
    const { query, args } = read(ctx);
    const data = ctx.site.musicBase ? await forward(ctx.site.musicBase, endpoint, query) : demo(args, ctx);
    return { ok: 1, data };
  };
}

export const musicActions: ActionTable = {
  music_search: musicAction(
    "/search",
    ({ params }) => {
      const a = parseParams(SEARCH, params);
      return {
        query: [
          ["keywords", a.keywords],
          ["limit", a.limit],
        ],
        args: a,
      };
    },
    (a) => demoSearch(a.keywords, a.limit),
  ),

  music_toplist: musicAction(
    "/toplist",
    () => ({ query: [], args: null }),
    () => ({
      code: 200,
      list: DEMO_CHARTS.map((c) => ({ id: c.id, name: c.name, trackCount: c.songs.length })),
    }),
  ),

  music_track: musicAction(
    "/playlist/track/all",
    ({ params }) => {
      const a = parseParams(TRACK, params);
      return {
        query: [
          ["id", a.id],
          ["limit", a.limit],
        ],
        args: a,
      };
    },
    (a) => {
      // Compared as text, so "019001" does not find chart 19001, while the song lookups by Number
      // would ignore a leading zero.
      const chart = DEMO_CHARTS.find((c) => String(c.id) === a.id);
      // An unknown chart gives an empty list, not an error. Each id in a chart must exist in
      // DEMO_SONGS, or trackForm would throw on undefined.
      const songs = chart
        ? chart.songs.slice(0, a.limit).map((id) => trackForm(byId.get(id) as DemoSong))
        : [];
      return { code: 200, songs };
    },
  ),

  music_url: musicAction(
    "/song/url",
    ({ params }) => {
      const a = parseParams(URL, params);
      return {
        query: [
          ["id", a.id],
          ["level", a.level],
        ],
        args: a,
      };
    },
    (a, { base }) => {
      const s = byId.get(Number(a.id));
      // An unknown song still gets one entry, with a null url, so the reader of data[0] finds
      // something.
      return {
        code: 200,
        data: [{ id: Number(a.id), url: s ? absUrl(base, "/media/music/" + s.file) : null, br: 48000 }],
      };
    },
  ),

  music_lyric: musicAction(
    "/lyric",
    ({ params }) => {
      const a = parseParams(LYRIC, params);
      return { query: [["id", a.id]], args: a };
    },
    (a) => {
      const s = byId.get(Number(a.id));
      // An unknown song gives an empty lyric in the usual shape.
      return { code: 200, lrc: { lyric: s ? s.lrc : "" } };
    },
  ),
};
