// Demo streams: the committed fixtures under /media/, live channels made from
// them as sliding windows, /play/<token> addresses and share pages.

import fs from "node:fs";
import path from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance } from "fastify";
import { DEMO_PLAY_TOKENS, DEMO_SHARES } from "../../demo/catalogue";
import { requestBase } from "../api/dispatch";
import { errorBody } from "../api/errors";
import { absUrl } from "../catalogue/items";
import type { SiteContext } from "../context";

/** The fixture the live channels loop over: short segments of equal length. */
const LIVE_SOURCE = "vod/live-src";
/** Segments in a live window: three target durations and more, as players expect. */
const LIVE_WINDOW = 5;
const M3U8_TYPE = "application/vnd.apple.mpegurl";
/** Live channel names in addresses. */
const CHANNEL_NAME = /^[a-z0-9]{1,16}$/;
const SHARE_HEX = /^[0-9a-f]{8,64}$/i;
const PLAY_TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

export interface Segment {
  dur: number;
  uri: string;
}

/** The segments of a media playlist (duration and address), in order. */
export function readSegments(text: string): Segment[] {
  const out: Segment[] = [];
  let dur = -1;
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith("#EXTINF:")) dur = Number.parseFloat(line.slice(8)) || 0;
    else if (line && !line.startsWith("#") && dur >= 0) {
      out.push({ dur, uri: line });
      dur = -1;
    }
  }
  return out;
}

/**
 * A live playlist at time `now`: the window of segments that a channel which
 * started at 1970 and loops over `segs` would offer. Each loop starts after a
 * discontinuity, since its time stamps begin again.
 */
export function liveWindow(segs: Segment[], prefix: string, now: number): string {
  const seg = segs.length ? segs[0].dur : 2;
  const target = Math.ceil(Math.max(...segs.map((s) => s.dur), 1));
  const seqNow = Math.floor(now / 1000 / seg);
  const first = Math.max(0, seqNow - LIVE_WINDOW + 1);
  const loops = (n: number) => Math.floor(n / segs.length);
  const out = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    "#EXT-X-TARGETDURATION:" + target,
    "#EXT-X-MEDIA-SEQUENCE:" + first,
    "#EXT-X-DISCONTINUITY-SEQUENCE:" + loops(first),
  ];
  for (let n = first; n <= seqNow; n++) {
    const k = n % segs.length;
    if (k === 0 && n !== first) out.push("#EXT-X-DISCONTINUITY");
    out.push("#EXTINF:" + segs[k].dur.toFixed(3) + ",", prefix + segs[k].uri);
  }
  return out.join("\n") + "\n";
}

/** A media playlist with every relative address made absolute, for serving it from another path. */
export function rebased(text: string, folderUrl: string): string {
  return text
    .split(/\r?\n/)
    .map((line) => {
      const t = line.trim();
      if (!t || t.startsWith("#") || /^[a-z]+:\/\//i.test(t) || t.startsWith("/")) return line;
      return folderUrl + "/" + t;
    })
    .join("\n");
}

function shareHtml(stream: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>分享播放</title></head>
<body><div id="player"></div>
<script>
var main = "${stream}";
var poster = "";
</script>
</body></html>
`;
}

const DATED_DAY = /^20\d{6}$/;
const DATED_SEG = /^\d{1,9}_[A-Za-z0-9]{4,32}$/;
/** Demo programmes the dated addresses map onto. */
const DATED_FOLDERS = [
  "/media/vod/film-a",
  "/media/vod/film-b",
  "/media/vod/film-c",
  "/media/vod/series/ep1",
  "/media/vod/series/ep2",
  "/media/vod/series/ep3",
  "/media/vod/series/ep4",
];

function tokenHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (h * 31 + text.charCodeAt(i)) >>> 0;
  return h;
}

export function registerMedia(app: FastifyInstance, site: SiteContext): void {
  const readText = (rel: string): string => {
    try {
      return fs.readFileSync(path.join(site.mediaDir, rel), "utf8");
    } catch {
      return "";
    }
  };
  let liveSegs: Segment[] | null = null;

  app.get("/media/live/:ch/index.m3u8", async (req, reply) => {
    const { ch } = req.params as { ch: string };
    if (!CHANNEL_NAME.test(ch)) return reply.code(404).send(errorBody("not_found"));
    if (!liveSegs) liveSegs = readSegments(readText(LIVE_SOURCE + "/index.m3u8"));
    if (!liveSegs.length) return reply.code(503).send(errorBody("unavailable"));
    return reply
      .type(M3U8_TYPE)
      .header("Cache-Control", "no-store")
      .send(liveWindow(liveSegs, absUrl(requestBase(req), "/media/" + LIVE_SOURCE + "/"), site.now()));
  });

  app.get("/play/:token/index.m3u8", async (req, reply) => {
    const { token } = req.params as { token: string };
    const folder =
      PLAY_TOKEN.test(token) && Object.prototype.hasOwnProperty.call(DEMO_PLAY_TOKENS, token)
        ? DEMO_PLAY_TOKENS[token]
        : "";
    const text = folder ? readText(folder.replace(/^\/media\//, "") + "/index.m3u8") : "";
    if (!text) return reply.code(404).send(errorBody("not_found"));
    return reply.type(M3U8_TYPE).send(rebased(text, absUrl(requestBase(req), folder)));
  });

  // The site's own dated addresses (/<yyyymmdd>/<n>_<token>/index.m3u8), as the built-in
  // catalogue carries them: each one stands for a demo programme, chosen by its token.
  app.get("/:day/:seg/index.m3u8", async (req, reply) => {
    const { day, seg } = req.params as { day: string; seg: string };
    if (!DATED_DAY.test(day) || !DATED_SEG.test(seg)) return reply.code(404).send(errorBody("not_found"));
    const folder = DATED_FOLDERS[tokenHash(seg) % DATED_FOLDERS.length];
    const text = readText(folder.replace(/^\/media\//, "") + "/index.m3u8");
    if (!text) return reply.code(404).send(errorBody("not_found"));
    return reply.type(M3U8_TYPE).send(rebased(text, absUrl(requestBase(req), folder)));
  });

  app.get("/share/:hex", async (req, reply) => {
    const { hex } = req.params as { hex: string };
    const key = hex.toLowerCase();
    if (!SHARE_HEX.test(hex) || !Object.prototype.hasOwnProperty.call(DEMO_SHARES, key)) {
      return reply.code(404).type("text/html; charset=utf-8").send("<!doctype html><p>分享已失效</p>");
    }
    return reply.type("text/html; charset=utf-8").send(shareHtml(DEMO_SHARES[key]));
  });

  app.register(fastifyStatic, {
    root: site.mediaDir,
    prefix: "/media/",
    decorateReply: false,
    index: false,
    dotfiles: "deny",
    setHeaders: (res, file) => {
      if (file.endsWith(".m3u8")) res.header("Content-Type", M3U8_TYPE);
    },
  });
}
