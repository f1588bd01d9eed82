// Loopback stand-in for the LAN news server: publishes today's snapshot of the
// nine hot lists at /daily/latest.json, with invented texts, and a plain page
// for each item at /a/<source>/<n> (the article's "own page" that the reader opens).
// Some items carry many paragraphs (many reader pages), some only a summary.
import type { IncomingMessage, ServerResponse } from "node:http";
import { listenLoopback, type StandIn, type StandInContext } from "./_standin";

const SOURCES: ReadonlyArray<[string, string, string]> = [
  ["thepaper", "澎湃新闻", "城市"],
  ["qq-news", "腾讯新闻", "社会"],
  ["netease-news", "网易新闻", "民生"],
  ["sina-news", "新浪新闻", "财经"],
  ["ithome", "IT之家", "数码"],
  ["geekpark", "极客公园", "创业"],
  ["sspai", "少数派", "效率"],
  ["36kr", "36氪", "商业"],
  ["juejin", "掘金", "开发"],
];

const SUBJECTS = [
  "江畔新区",
  "一家老字号面馆",
  "社区图书角",
  "城东的夜市",
  "一款折叠屏手机",
  "旧厂房改造的园区",
  "山区小学的合唱团",
  "一座百年石桥",
  "新开通的地铁支线",
  "本地的开源社区",
  "一支业余篮球队",
  "沿海的渔港",
];
const EVENTS = [
  "迎来第一批访客",
  "公布了新的运营计划",
  "完成了为期三个月的整修",
  "在周末举办开放日",
  "推出了面向老人的服务",
  "登上了本周热议榜",
  "发布了年度报告",
  "开始试行夜间延时开放",
];
const SENTENCES = [
  "清晨六点，第一批居民已经在门口排起了队，有人带着保温杯，有人牵着孩子。",
  "负责人介绍，这次调整前后经历了十几轮讨论，最终留下的方案兼顾了效率和成本。",
  "附近的摊主说，过去一年里客流明显多了，周末尤其热闹，傍晚之后更是一座难求。",
  "也有人提出不同看法，认为改造之后原有的味道淡了，希望保留一些老物件。",
  "据统计，项目启动以来累计接待人次已超过十二万，其中近四成来自外地。",
  "工作人员在现场设置了意见箱，收到的建议会在下个月的例会上逐条回应。",
  "专家指出，类似的做法在其他城市已有先例，关键在于长期维护而不是一次投入。",
  "记者走访发现，周边的交通指引还不够清楚，不少人第一次来时绕了远路。",
  "一位参与设计的年轻人说，他们希望这里既是通道，也是可以停下来的地方。",
  "到了晚上，灯光亮起，河面倒映出一排排窗户，散步的人比白天还多。",
  "这份报告还提到，明年将新增三处服务点，并把开放时间延长到晚上十点。",
  "对此，多位受访者表示期待，也希望后续的收费标准能够提前公示。",
  "在讨论区里，有网友晒出了十年前的老照片，引来不少人留言回忆。",
  "测试阶段暴露出的几个问题已经修复，正式版本预计在下个季度上线。",
  "业内人士认为，这一变化短期内影响有限，但长远来看可能改变整个行业的节奏。",
  "活动结束后，志愿者们留下来收拾场地，把没用完的物资登记后送到了社区仓库。",
];

/** A small deterministic generator, so the demo reads the same on every start. */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 4294967296;
  };
}

function pick<T>(r: () => number, xs: readonly T[]): T {
  return xs[Math.floor(r() * xs.length) % xs.length];
}

function paragraph(r: () => number): string {
  const n = 2 + Math.floor(r() * 4);
  let out = "";
  for (let i = 0; i < n; i++) out += pick(r, SENTENCES);
  return out;
}

function localDay(d: Date): string {
  const p = (n: number) => (n < 10 ? "0" : "") + n;
  return d.getFullYear() + "-" + p(d.getMonth() + 1) + "-" + p(d.getDate());
}

interface DemoItem {
  rank: number;
  title: string;
  hot?: string | number;
  readable: boolean;
  paragraphs: string[];
  summary: string;
  words: number;
  url?: string;
}

/** The snapshot the stand-in publishes: items of every kind in every tab. */
export function demoSnapshot(base: string, now = new Date()): Record<string, unknown> {
  const sources = SOURCES.map(([id, name, topic], si) => {
    const r = rng(1000 + si * 97);
    const count = 18 + si * 3;
    const items: DemoItem[] = [];
    for (let k = 0; k < count; k++) {
      const title = "【" + topic + "】" + pick(r, SUBJECTS) + pick(r, EVENTS);
      // every third item has no text on the server: the reader shows its summary
      const readable = k % 3 !== 2;
      // the first item of each tab is a long read, the second a short one
      const nParas = !readable ? 0 : k === 0 ? 40 : k === 1 ? 1 : 3 + Math.floor(r() * 10);
      const paragraphs: string[] = [];
      for (let p = 0; p < nParas; p++) paragraphs.push(paragraph(r));
      const words = paragraphs.reduce((a, p) => a + p.length, 0);
      const item: DemoItem = {
        rank: k + 1,
        title,
        readable,
        paragraphs,
        summary: readable || k % 6 !== 5 ? paragraph(r).slice(0, 60) + "……" : "",
        words,
        url: base + "/a/" + id + "/" + (k + 1),
      };
      if (k % 4 !== 3)
        item.hot =
          si % 2 === 0
            ? (Math.floor(r() * 9000 + 100) / 10).toFixed(1) + "万"
            : Math.floor(r() * 900 + 10) * 1000;
      // the last item of a tab has no own page either
      if (k === count - 1) delete item.url;
      items.push(item);
    }
    return { id, name, items };
  });
  return { day: localDay(now), generatedAt: Math.floor(now.getTime() / 1000), sources };
}

/** The port the stand-in asks for first: `NEWS_STANDIN_PORT`, else 8090. */
export function preferredPort(env: Record<string, string | undefined> = process.env): number {
  const n = Number(env.NEWS_STANDIN_PORT);
  return Number.isInteger(n) && n > 0 && n < 65536 ? n : 8090;
}

function escHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => "&#" + c.charCodeAt(0) + ";");
}

export async function start(_ctx: StandInContext): Promise<StandIn> {
  let base = "";
  const handle = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url || "/", "http://127.0.0.1");
    const head = { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-store" };
    if (url.pathname === "/daily/latest.json") {
      res.writeHead(200, { ...head, "Content-Type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(demoSnapshot(base)));
      return;
    }
    const m = /^\/a\/([a-z0-9-]+)\/(\d+)$/.exec(url.pathname);
    if (m) {
      res.writeHead(200, { ...head, "Content-Type": "text/html; charset=utf-8" });
      res.end(
        '<!doctype html><meta charset="utf-8"><title>原文</title><h1>原文 · ' +
          escHtml(m[1] + " #" + m[2]) +
          "</h1><p>这是演示用的原文页面。</p>",
      );
      return;
    }
    res.writeHead(404, head).end("not found");
  };
  // A port that stays the same from one start to the next, where it is free: the
  // stored snapshot keeps its items' addresses, so they must still lead somewhere.
  const srv = await listenLoopback(handle, preferredPort()).catch(() => listenLoopback(handle));
  base = srv.base;
  return { base, settings: { LAN_NEWS: base }, close: srv.close };
}
