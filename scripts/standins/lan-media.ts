// Loopback stand-in for the LAN media server: its own small channel list
// (interface.m3u) and guide (playback.xml) at its root, pointing at the site
// service's demo live streams. One channel is dead here but alive on the public
// list (the automatic switch finds it there); one is dead on both.
import { guideTime } from "../../server/src/actions/files";
import { listenLoopback, type StandIn, type StandInContext } from "./_standin";

interface LanChannel {
  id: string;
  name: string;
  group: string;
  /** root-relative address on the site service */
  u: string;
}

const CHANNELS: LanChannel[] = [
  { id: "lan.hk1", name: "凤凰资讯", group: "香港", u: "/media/live/hk1/index.m3u8" },
  // dead here (the site has no such channel); the public list has it alive
  { id: "lan.hk2", name: "港岛综合台", group: "香港", u: "/media/live/lan-gone/index.m3u8" },
  { id: "lan.mo1", name: "濠江频道", group: "澳门", u: "/media/live/demo.mp4" },
  { id: "lan.tw1", name: "宝岛新闻台", group: "台湾", u: "/media/live/tw1/index.m3u8" },
  { id: "lan.jp1", name: "东京电视一台", group: "日本", u: "/media/live/demo.flv" },
  { id: "lan.ysp1", name: "央视频综合", group: "央视频", u: "/media/live/ysp1/index.m3u8" },
  { id: "lan.sp1", name: "体育赛事一台", group: "体育", u: "/media/live/sp1/index.m3u8" },
  { id: "lan.yn1", name: "云南公共 <i>&</i>", group: "云南", u: "/media/live/yn1/index.m3u8" },
  // the site's status greys this one by name
  { id: "lan.ln1", name: "辽宁都市", group: "辽宁", u: "/media/live/off-air/index.m3u8" },
  // dead here and, under the same match key, dead on the public list too
  { id: "lan.ln2", name: "辽宁·都市", group: "辽宁", u: "/media/live/lan-off/index.m3u8" },
];

const PROGRAMMES = ["整点新闻", "城市故事", "纪录片", "午夜剧场", "体育快讯", "天气预报"];
const SLOT_MS = 30 * 60 * 1000;

function xmlEsc(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

export function channelList(siteBase: string): string {
  const out = ["#EXTM3U"];
  for (const ch of CHANNELS) {
    out.push(`#EXTINF:-1 tvg-id="${ch.id}" group-title="${ch.group}",${ch.name}`);
    out.push(siteBase + ch.u);
  }
  // an address that is no web address is never used
  out.push('#EXTINF:-1 tvg-id="lan.bad" group-title="云南",脚本频道', "javascript:alert(1)");
  return out.join("\r\n") + "\r\n";
}

/** Two programmes before now and six after, for every channel (the first by name, the rest by id). */
export function guide(now: number): string {
  const first = Math.floor(now / SLOT_MS) - 2;
  const out = ['<?xml version="1.0" encoding="UTF-8"?>', '<tv generator-info-name="lan-media">'];
  CHANNELS.forEach((ch, ci) => {
    const ref = ci === 0 ? ch.name : ch.id;
    for (let k = 0; k < 9; k++) {
      const slot = first + k;
      const title = PROGRAMMES[(slot + ci) % PROGRAMMES.length] + " · " + ch.name;
      out.push(
        `  <programme start="${guideTime(slot * SLOT_MS)}" stop="${guideTime((slot + 1) * SLOT_MS)}" channel="${xmlEsc(ref)}"><title lang="zh">${xmlEsc(title)}</title></programme>`,
      );
    }
  });
  out.push("</tv>");
  return out.join("\n") + "\n";
}

export async function start(ctx: StandInContext): Promise<StandIn> {
  const site = ctx.siteBase.replace(/\/+$/, "");
  const srv = await listenLoopback((req, res) => {
    const path = (req.url || "/").split("?")[0];
    const head = { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-store" };
    if (req.method === "GET" && path === "/interface.m3u") {
      res.writeHead(200, { ...head, "Content-Type": "audio/x-mpegurl; charset=utf-8" });
      res.end(channelList(site));
    } else if (req.method === "GET" && path === "/playback.xml") {
      res.writeHead(200, { ...head, "Content-Type": "application/xml; charset=utf-8" });
      res.end(guide(Date.now()));
    } else {
      res.writeHead(404, { ...head, "Content-Type": "text/plain" });
      res.end("not found");
    }
  });
  return { base: srv.base, settings: { LAN_MEDIA: srv.base }, close: srv.close };
}
