// Requests to the music service: straight to the LAN service, or through the
// site's music actions, which return the same reply inside their own.
import { apiURL, getJSON, musicOk } from "../catalogue/request";
import { now as clockNow } from "../shell/clock";
import { settings } from "../shell/settings";
import { isRecord } from "../shell/store";
import { M, MU_LIST_MAX, type Song } from "./state";

export type MuOp = "search" | "toplist" | "track" | "url" | "lyric";

/** Each operation's LAN path and site action. */
export const M_ENDPOINT: Readonly<Record<MuOp, { path: string; action: string }>> = {
  search: { path: "/search", action: "music_search" },
  toplist: { path: "/toplist", action: "music_toplist" },
  track: { path: "/playlist/track/all", action: "music_track" },
  url: { path: "/song/url", action: "music_url" },
  lyric: { path: "/lyric", action: "music_lyric" },
};

/** The LAN service answers on the home network or not at all. */
export const LOCAL_TIMEOUT_MS = 6000;
/** The site passes the request on, so it gets longer. */
export const SITE_TIMEOUT_MS = 8000;
/** The reachability probe of the LAN service on the first entry. */
export const PROBE_TIMEOUT_MS = 2500;
/**
 * A list of twenty songs or one lyric is some kilobytes; past this a reply is no
 * answer of the service (and a lyric of this size is read within a frame or two).
 */
export const MUSIC_MAX_BYTES = 512 * 1024;

export type MuParams = ReadonlyArray<[string, string | number]>;

/** key=value pairs joined by "&", values URL-encoded, keys in the order given. */
export function mQuery(params: MuParams): string {
  const out: string[] = [];
  for (let i = 0; i < params.length; i++)
    out.push(params[i][0] + "=" + encodeURIComponent(String(params[i][1])));
  return out.join("&");
}

/** The address of one request by the current choice of service. */
export function mUrl(op: MuOp, params: MuParams, now: number = clockNow()): string {
  const ep = M_ENDPOINT[op];
  if (M.via === "local") return settings().LAN_MUSIC + ep.path + "?" + mQuery(params);
  return apiURL("do=" + ep.action + "&" + mQuery(params), { fresh: now });
}

/**
 * One request; resolves with the service's reply record. A site reply counts only
 * with `ok` exactly 1 and gives its `data`; a reply that is not a record fails.
 */
export function mGet(op: MuOp, params: MuParams): Promise<Record<string, unknown>> {
  const local = M.via === "local";
  return getJSON(mUrl(op, params), local ? LOCAL_TIMEOUT_MS : SITE_TIMEOUT_MS, MUSIC_MAX_BYTES).then(
    (reply) => {
      let body: unknown = reply;
      if (!local) {
        if (!musicOk(reply)) throw new Error("site refused");
        body = reply.data;
      }
      if (!isRecord(body)) throw new Error("reply shape");
      return body;
    },
  );
}

/**
 * First entry of a run: the site serves at once, and the LAN service takes over
 * for every later request once it has answered the probe.
 */
export function chooseService(): void {
  if (M.via !== "") return;
  M.via = "tvapi";
  getJSON(settings().LAN_MUSIC + "/search?keywords=test&limit=1", PROBE_TIMEOUT_MS, MUSIC_MAX_BYTES).then(
    () => {
      M.via = "local";
    },
    () => {},
  );
}

function text(v: unknown): string {
  return typeof v === "string" ? v : typeof v === "number" && Number.isFinite(v) ? String(v) : "";
}

function firstName(list: unknown): string {
  return Array.isArray(list) && isRecord(list[0]) ? text(list[0].name) : "";
}

function nameOf(rec: unknown): string {
  return isRecord(rec) ? text(rec.name) : "";
}

function songList(reply: Record<string, unknown>): unknown[] {
  const result = reply.result;
  if (isRecord(result) && Array.isArray(result.songs)) return result.songs;
  if (Array.isArray(reply.songs)) return reply.songs;
  if (Array.isArray(reply.data)) return reply.data;
  return [];
}

/** The songs of a search or chart reply, in reply order, at most MU_LIST_MAX. */
export function parseSongs(reply: Record<string, unknown>): Song[] {
  const raw = songList(reply);
  const out: Song[] = [];
  for (let i = 0; i < raw.length && out.length < MU_LIST_MAX; i++) {
    const e = raw[i];
    if (!isRecord(e)) continue;
    const id = e.id;
    const okId =
      (typeof id === "number" && id !== 0 && Number.isFinite(id)) || (typeof id === "string" && id !== "");
    if (!okId) continue;
    out.push({
      id: id as string | number,
      name: text(e.name),
      artist: firstName(e.artists) || firstName(e.ar),
      album: nameOf(e.album) || nameOf(e.al),
    });
  }
  return out;
}

/** Only plain web addresses are played: the LAN service is unauthenticated. */
const PLAYABLE = /^https?:\/\/[^\s]/i;

/** The stream address of a song-address reply, or "" when it has none that can be played. */
export function songAddress(reply: Record<string, unknown>): string {
  const data = reply.data;
  const first = Array.isArray(data) && isRecord(data[0]) ? data[0] : null;
  const url = first ? first.url : null;
  return typeof url === "string" && PLAYABLE.test(url) ? url : "";
}

/** The LRC text of a lyric reply ("" when absent). */
export function lyricText(reply: Record<string, unknown>): string {
  const lrc = reply.lrc;
  return isRecord(lrc) && typeof lrc.lyric === "string" ? lrc.lyric : "";
}
