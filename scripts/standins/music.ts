// Loopback stand-in for the LAN music service: its five paths and reply shapes over
// the site's demo music library. Song addresses point at the site's demo audio.
import type { IncomingMessage, ServerResponse } from "node:http";
import { DEMO_CHARTS, DEMO_SONGS, type DemoSong } from "../../server/demo/music";
import { listenLoopback, type StandIn, type StandInContext } from "./_standin";

/** What the service answers without a limit. */
const DEFAULT_LIMIT = 30;
/** Demo songs last about 15 s. */
const SONG_MS = 15000;

const songById = new Map(DEMO_SONGS.map((s) => [String(s.id), s]));

function limitOf(q: URLSearchParams): number {
  const n = Number(q.get("limit"));
  return Number.isInteger(n) && n > 0 ? Math.min(n, 1000) : DEFAULT_LIMIT;
}

/** A song as the search answer writes it (artists, album) or as a chart's tracks do (ar, al). */
function songForm(s: DemoSong, chart: boolean) {
  const artists = [{ id: s.id * 10, name: s.artist }];
  const album = { name: s.album };
  return chart
    ? { id: s.id, name: s.name, ar: artists, al: album, dt: SONG_MS }
    : { id: s.id, name: s.name, artists, album, duration: SONG_MS };
}

function matches(s: DemoSong, kw: string): boolean {
  if (!kw) return true;
  if (s.tags.indexOf(kw) >= 0) return true;
  return (s.name + " " + s.artist + " " + s.album).toLowerCase().indexOf(kw.toLowerCase()) >= 0;
}

type Route = (q: URLSearchParams, siteBase: string) => unknown;

const ROUTES: Record<string, Route> = {
  "/search": (q) => {
    const kw = (q.get("keywords") || "").trim();
    const hits = DEMO_SONGS.filter((s) => matches(s, kw));
    return {
      code: 200,
      result: { songs: hits.slice(0, limitOf(q)).map((s) => songForm(s, false)), songCount: hits.length },
    };
  },
  "/toplist": () => ({
    code: 200,
    list: DEMO_CHARTS.map((c) => ({
      id: c.id,
      name: c.name,
      trackCount: c.songs.length,
      updateFrequency: "每天更新",
    })),
  }),
  "/playlist/track/all": (q) => {
    const chart = DEMO_CHARTS.find((c) => String(c.id) === q.get("id"));
    const ids = chart ? chart.songs.slice(0, limitOf(q)) : [];
    return { code: 200, songs: ids.map((id) => songForm(songById.get(String(id)) as DemoSong, true)) };
  },
  "/song/url": (q, siteBase) => {
    const s = songById.get(q.get("id") || "");
    return {
      code: 200,
      data: [
        {
          id: Number(q.get("id")) || 0,
          url: s ? siteBase + "/media/music/" + s.file : null,
          br: 48000,
          type: "m4a",
        },
      ],
    };
  },
  "/lyric": (q) => {
    const s = songById.get(q.get("id") || "");
    return { code: 200, lrc: { version: 1, lyric: s ? s.lrc : "" } };
  },
};

export async function start(ctx: StandInContext): Promise<StandIn> {
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url || "/", "http://127.0.0.1");
    const route = req.method === "GET" ? ROUTES[url.pathname] : undefined;
    // The page calls from the site's origin.
    const headers = { "content-type": "application/json; charset=utf-8", "access-control-allow-origin": "*" };
    if (!route) {
      res.writeHead(404, headers).end(JSON.stringify({ code: 404, msg: "not found" }));
      return;
    }
    res.writeHead(200, headers).end(JSON.stringify(route(url.searchParams, ctx.siteBase)));
  };
  const srv = await listenLoopback(handle);
  return { base: srv.base, settings: { LAN_MUSIC: srv.base }, close: srv.close };
}
