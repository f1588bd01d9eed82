// Hostile site data in Chromium: a stand-in site answers every action with
// replies of the wrong shape, markup and script in every text, `javascript:`
// pictures and streams, prototype keys, huge numbers, non-JSON bodies and HTTP
// 500, while the device store holds values of the wrong shape. A viewer then
// walks the whole client with the remote. Nothing may run, no element may come
// from a reply's text, no error may escape, and every screen must still answer
// its keys.
//
// Each walk gets its own path on the stand-in (`/<case>-<viewer>/tvapi.php`),
// so the walks run side by side and each one's replies come from its own case.

import { readFileSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, type ExpectStatic, it } from "vitest";
import { browserSuite, DIST, focused, type Page, press, type Session, shownScreen, standIn } from "./harness";

const MARKUP = "<img src=x onerror=window.__pwned=1>";
const BREAKOUT = '"><svg onload=window.__pwned=1>';
const SCRIPT_URL = "javascript:window.__pwned=1";
const LONG = ("长" + MARKUP).repeat(4000);
/** Long, yet short enough to travel back in a request address as a sub-category. */
const LONG_NAME = ("长" + MARKUP).repeat(60);

/** A reply: a status and a body sent as it stands. */
interface Reply {
  status: number;
  body: string;
  type?: string;
}

const json = (v: unknown): Reply => ({ status: 200, body: JSON.stringify(v) });
/** JSON whose top-level object also carries a `__proto__` own key, as JSON.parse makes it. */
const withProto = (v: Record<string, unknown>): Reply => ({
  status: 200,
  body: '{"__proto__":{"__pwned":1,"ok":1},' + JSON.stringify(v).slice(1),
});

/** A catalogue record whose every field is hostile. */
function evilRecord(id: string, kind = "movie"): Record<string, unknown> {
  const stream = { n: MARKUP, u: SCRIPT_URL };
  return {
    id,
    vod_id: id,
    kind,
    type_id: 20,
    name: MARKUP + id,
    vod_name: BREAKOUT,
    year: BREAKOUT,
    area: MARKUP,
    score: "9" + MARKUP,
    genre: MARKUP + "," + BREAKOUT,
    remarks: BREAKOUT,
    eps: 1e308,
    actors: MARKUP,
    director: BREAKOUT,
    blurb: LONG,
    bg: SCRIPT_URL,
    i300: SCRIPT_URL,
    i800: 'x" onerror="window.__pwned=1',
    r300: SCRIPT_URL,
    r800: BREAKOUT,
    img: MARKUP,
    pic: SCRIPT_URL,
    type: MARKUP,
    source: "../" + BREAKOUT,
    groups: [
      // a playlist address that carries markup opens the play screen, where the rows show the texts
      { from: MARKUP, parts: [{ n: MARKUP, u: "v/x.m3u8?" + BREAKOUT }, stream] },
      { from: BREAKOUT, parts: [{ n: BREAKOUT, u: SCRIPT_URL + "//x.m3u8" }] },
      { from: "z", parts: "x" },
    ],
    ts: -1e20,
    point: 1e308,
    duration: -5,
  };
}

/** Records of the wrong kind: nulls, numbers, nested arrays, prototype ids, wrong field types. */
const JUNK_RECORDS: unknown[] = [
  null,
  5,
  "x",
  [[["deep"]]],
  { id: null, name: null, kind: 7 },
  { id: "__proto__", name: 12345, year: -1e308, groups: { length: 2 }, eps: "many" },
  { id: "constructor", name: ["a", "b"], kind: "series", groups: [null, 5, { from: 1, parts: [null, [1]] }] },
  { id: "toString", name: { a: 1 }, score: {}, genre: 5, i800: 5, bg: [] },
];

type Action =
  | "bootstrap"
  | "detail"
  | "list"
  | "classes"
  | "search"
  | "fav"
  | "favadd"
  | "favdel"
  | "history"
  | "historydel"
  | "progress"
  | "save"
  | "me"
  | "login"
  | "unbind"
  | "pairstart"
  | "pairpoll"
  | "commandpoll"
  | "cmdack"
  | "state"
  | "live_status"
  | "events";

interface Case {
  /** what the case throws at the client */
  name: string;
  /** whether the bootstrap reply is one the client merges: the label says so */
  online: boolean;
  /** the toast that a failed start shows, where it has one */
  startToast?: string;
  /** whether the site's list and search replies hold records that must show, as text */
  records: boolean;
  /** whether the first hero title has a playlist address, so OK on play opens the play screen */
  plays: boolean;
  /** device store entries before the client loads */
  store: Record<string, string>;
  reply(action: Action): Reply;
}

const WRONG_SHAPES: Record<string, string> = {
  tv_hero_cache_v1: '{"ts":"x","items":{"0":{"id":1},"length":3}}',
  tv_local_fav: '{"__proto__":{"x":1},"items":5}',
  tv_local_progress: "[[1,2],null]",
  tv_src_health: '"x"',
  tv_search_freq: "[1,2,3]",
  tv_search_order: '{"A":5,"constructor":"Z"}',
  tv_search_adj: "null",
  tv_device: '["id","secret"]',
  tv_theme: MARKUP,
};

/** A stored hero list whose records are hostile: the failed start puts them on the home screen. */
const HOSTILE_HERO_CACHE = JSON.stringify({
  ts: -1,
  items: [evilRecord("c1"), evilRecord("c2", "series"), null, 5],
});

const CASES: Case[] = [
  {
    name: "wrong types everywhere",
    // an `ok` of "yes" counts, but the lists hold nothing: the client stays offline
    online: false,
    records: false,
    plays: false,
    store: WRONG_SHAPES,
    reply(action) {
      const by: Record<string, unknown> = {
        bootstrap: { ok: "yes", hero: 5, movies: {}, series: "x", counts: [1, 2] },
        detail: { ok: 1, item: 5, groups: "x", data: [[["x"]]] },
        list: { ok: 1, items: {}, pages: "many", total: -1 },
        classes: { ok: 1, list: "x", total: {} },
        search: { ok: 1, items: { length: 3 } },
        fav: { items: "x" },
        history: { items: [[1, 2], [null]], total: "x" },
        progress: { ok: 1, point: "abc", sid: {}, nid: [] },
        me: { ok: 1, user: 5, name: [] },
        login: { ok: 1, tk: 12345, user: [] },
        pairstart: { ok: 1, code: {}, url: 5, expires: -1 },
        pairpoll: { ok: 1, status: [], tk: {} },
        commandpoll: { ok: 1, items: {}, list: 5, cmds: "x" },
      };
      return json(action in by ? by[action] : { ok: "yes" });
    },
  },
  {
    name: "hostile texts, addresses and keys in well-formed replies",
    online: true,
    records: true,
    plays: true,
    store: {},
    reply(action) {
      const hero = [evilRecord("h1"), evilRecord("h2", "series"), evilRecord("h3"), evilRecord("__proto__")];
      const items = [evilRecord("m1"), evilRecord("constructor", "series"), evilRecord("toString")];
      switch (action) {
        case "bootstrap":
          return withProto({
            ok: 1,
            hero,
            movies: items,
            series: [evilRecord("s1", "series")],
            counts: { 20: 1e308, 21: -5, 22: "NaN", __proto__: 3, constructor: 9 },
          });
        case "detail":
          return withProto({ ok: 1, item: evilRecord("d1"), groups: evilRecord("d1").groups });
        case "list":
          return withProto({ ok: 1, items, pages: 1e9, total: 1e308 });
        case "classes":
          return json({
            ok: 1,
            total: 3,
            list: [
              { n: MARKUP, c: 1e308 },
              { n: BREAKOUT, c: -1 },
              { n: "__proto__", c: "x" },
            ],
          });
        case "search":
        case "fav":
        case "history":
          return withProto({ ok: 1, items, total: -1 });
        case "me":
          return json({ ok: 1, login: true, uid: MARKUP, name: MARKUP, user: { uid: MARKUP } });
        case "progress":
          return json({ ok: 1, point: 1e308, sid: -1, nid: 1e9, duration: -1 });
        case "pairstart":
          return json({ ok: 1, code: MARKUP, url: SCRIPT_URL, expires: 1e308 });
        case "pairpoll":
          return json({ ok: 1, status: MARKUP, tk: MARKUP, user: { name: MARKUP } });
        case "commandpoll":
          return json({
            ok: 1,
            items: [{ type: "pause" }, { cmd_id: MARKUP, type: MARKUP }, { cmd_id: "__proto__", type: 5 }],
          });
        case "events":
          return {
            status: 200,
            type: "text/event-stream",
            body:
              "event: cmd\ndata: " +
              JSON.stringify({ cmd_id: MARKUP, type: BREAKOUT }) +
              "\n\nevent: cmd\ndata: <html>\n\n",
          };
        default:
          return json({ ok: 1, msg: MARKUP });
      }
    },
  },
  {
    name: "HTTP 500, non-JSON bodies and a hostile stored hero list",
    online: false,
    startToast: "离线缓存轮播已加载",
    records: false,
    plays: true,
    store: { ...WRONG_SHAPES, tv_hero_cache_v1: HOSTILE_HERO_CACHE },
    reply(action) {
      const bodies = ["<html>" + MARKUP + "</html>", "", "null", '{"ok":1,', "[1,2]", '"ok"'];
      if (action === "bootstrap") return { status: 500, body: '{"ok":1,"hero":[]}' };
      const k = action.length % (bodies.length + 1);
      return k === bodies.length ? { status: 500, body: MARKUP } : { status: 200, body: bodies[k] };
    },
  },
  {
    name: "null records, huge numbers and very long texts",
    online: true,
    records: true,
    plays: false,
    store: { tv_local_fav: JSON.stringify([null, 5, evilRecord("f1"), { id: {} }]) },
    reply(action) {
      const records = [...JUNK_RECORDS, evilRecord("n1"), evilRecord("n2", "series"), evilRecord("n3")];
      switch (action) {
        case "bootstrap":
          return json({
            ok: 1,
            hero: records,
            movies: [[evilRecord("x1")], null],
            series: [null, { kind: "series", name: LONG }],
            counts: { 20: 1e308, 21: -5, 22: "NaN", 23: {}, 24: [1] },
          });
        case "detail":
          return json({ ok: 1, item: null, groups: [null, [null], { from: null, parts: null }] });
        case "list":
          return json({ ok: 1, items: records, pages: -3, total: "x" });
        case "classes":
          return json({ ok: 1, total: 1e308, list: [null, 5, { n: null }, { n: LONG_NAME, c: 1e308 }] });
        case "search":
        case "fav":
        case "history":
          return json({ items: records });
        case "progress":
          return json({ ok: 1, point: -1e308, sid: "x", nid: null });
        case "me":
          return json({ ok: 1, login: true, uid: 1e308, name: null, user: null });
        case "commandpoll":
          return json({ ok: 1, items: [null, 5, [], { cmd_id: 1e308, type: "seek_fwd", point: -1e308 }] });
        default:
          return json(null);
      }
    },
  },
];

const VIEWERS = [
  { viewer: "guest", store: {} as Record<string, string> },
  { viewer: "token", store: { tv_tk: 'tok"&<x>' } },
];

const RUNS = CASES.flatMap((c, ci) =>
  VIEWERS.map((v) => ({
    ...c,
    viewer: v.viewer,
    store: { ...c.store, ...v.store },
    key: "c" + ci + "-" + v.viewer,
  })),
);
const byKey: Record<string, Case> = {};
for (const r of RUNS) byKey[r.key] = r;
const served: Record<string, string[]> = {};

// --- the news server ---------------------------------------------------------
// One snapshot reply per case (same order as CASES), served at
// /<case>-<viewer>/daily/latest.json; `rows` says whether the news list shows rows,
// `hangFor` names the viewer whose news server never answers (the client gives up at 15 s).

const NEWS_TAB_IDS = [
  "thepaper",
  "qq-news",
  "netease-news",
  "sina-news",
  "ithome",
  "geekpark",
  "sspai",
  "36kr",
  "juejin",
];

/** A hot-list item whose every field is hostile; no text, so OK in the reader tries its address. */
function evilNewsItem(k: number): Record<string, unknown> {
  return {
    rank: k,
    title: MARKUP + k,
    hot: BREAKOUT,
    readable: k % 2 === 0,
    paragraphs: [],
    summary: MARKUP,
    words: 1e308,
    url: SCRIPT_URL,
  };
}

const NEWS_REPLIES: Array<{ reply: Reply; rows: boolean; hangFor?: string }> = [
  {
    rows: true,
    reply: json({
      day: 5,
      generatedAt: "x",
      sources: [
        null,
        5,
        { id: "thepaper", name: 5, items: { length: 3 } },
        {
          id: "qq-news",
          name: [],
          items: [null, 5, "x", { title: {}, rank: "1", hot: [], paragraphs: {}, url: 7 }],
        },
      ],
    }),
  },
  {
    rows: true,
    reply: withProto({
      day: MARKUP,
      generatedAt: 1e308,
      sources: NEWS_TAB_IDS.map((id) => ({
        id,
        name: MARKUP,
        items: [
          evilNewsItem(1),
          { ...evilNewsItem(2), paragraphs: [MARKUP, BREAKOUT, LONG] },
          evilNewsItem(3),
        ],
      })).concat([{ id: "__proto__", name: MARKUP, items: [evilNewsItem(9)] }]),
    }),
  },
  { rows: false, reply: { status: 200, body: "<html>" + MARKUP + "</html>" }, hangFor: "token" },
  {
    rows: true,
    reply: json({
      day: "9999-99-99",
      sources: NEWS_TAB_IDS.map((id, t) => ({
        id: t === 2 ? "thepaper" : id,
        name: LONG,
        items: Array.from({ length: t === 1 ? 10000 : 3 }, (_x, k) => ({
          rank: k === 0 ? -1e308 : k,
          title: k === 0 ? LONG : "条" + k,
          hot: -1e308,
          readable: true,
          paragraphs: k === 0 ? [LONG, "", null, 5, LONG] : ["正文" + k],
          words: -1,
          url: k === 0 ? "javascript:alert(1)" : null,
        })),
      })),
    }),
  },
];
const newsOf = (key: string) => NEWS_REPLIES[Number(key.slice(1, key.indexOf("-")))];

function answer(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url || "/", "http://127.0.0.1");
  const key = url.pathname.split("/")[1] || "";
  const run = byKey[key];
  const head = { "Access-Control-Allow-Origin": "*", "Cache-Control": "no-store" };
  if (run && url.pathname === "/" + key + "/daily/latest.json") {
    const news = newsOf(key);
    // never answered: the client's time-out ends the request, or the walk's end closes it
    if (news.hangFor && key.endsWith("-" + news.hangFor)) return;
    const r = news.reply;
    res.writeHead(r.status, { ...head, "Content-Type": r.type || "application/json" }).end(r.body);
    return;
  }
  if (!run || url.pathname !== "/" + key + "/tvapi.php") {
    res.writeHead(404, head).end("not here");
    return;
  }
  const action = (url.searchParams.get("do") || "") as Action;
  if (!served[key]) served[key] = [];
  served[key].push(action);
  const r = run.reply(action);
  res.writeHead(r.status, { ...head, "Content-Type": r.type || "application/json" }).end(r.body);
}

let site: { base: string; close(): Promise<void> };
const suite = browserSuite();

beforeAll(async () => {
  site = await standIn(answer);
});

afterAll(async () => {
  await site?.close();
});

/** The inline scripts the built page itself carries (the loaders of the module or the legacy build). */
const PAGE_INLINE = [
  ...readFileSync(join(DIST, "index.html"), "utf8").matchAll(/<script\b[^>]*>([^<]+)<\/script>/g),
].map((m) => m[1]);

/** Nothing from a reply ran, no element came from reply text, no prototype was touched. */
async function expectClean(expect: ExpectStatic, page: Page, where: string): Promise<void> {
  const found = await page.evaluate((own) => {
    const w = window as unknown as { __pwned?: unknown };
    const bad: string[] = [];
    if (w.__pwned !== undefined) bad.push("window.__pwned");
    if (({} as { __pwned?: unknown }).__pwned !== undefined) bad.push("Object.prototype polluted");
    const sel = [
      'img[src="x"]',
      "[onerror]",
      "[onload]",
      "svg[onload]",
      '[src^="javascript:" i]',
      '[href^="javascript:" i]',
      '[style*="javascript:" i]',
    ];
    for (const s of sel) {
      const el = document.querySelector(s);
      if (el) bad.push(s + " " + el.outerHTML.slice(0, 120));
    }
    const scripts = document.querySelectorAll("script");
    for (let i = 0; i < scripts.length; i++) {
      const src = scripts[i].getAttribute("src") || "";
      // The page's own scripts: the bundle under assets/, the host settings file and the page's loaders.
      if (src && src.indexOf("/assets/") < 0 && src !== "./tv-settings.js") bad.push("script " + src);
      if (!src && own.indexOf(scripts[i].textContent || "") < 0)
        bad.push("script:not([src]) " + scripts[i].outerHTML.slice(0, 120));
    }
    return bad;
  }, PAGE_INLINE);
  expect(found, where).toEqual([]);
}

/** What holds the focus, told apart by its key label too (on-screen keys share their classes). */
function focusPrint(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const all = document.querySelectorAll(".focused");
    for (let i = 0; i < all.length; i++) {
      const el = all[i];
      const at = el.parentNode ? Array.prototype.indexOf.call(el.parentNode.childNodes, el) : -1;
      const row = (el.parentNode as Element | null)?.id || "";
      out.push(row + ">" + el.id + "." + el.className + "#" + at + "/" + el.getAttribute("data-k"));
    }
    return out;
  });
}

/** Waits until these elements show a reply's markup as plain text. */
async function shownAsText(page: Page, sel: string): Promise<void> {
  await page.waitForFunction(
    ([s, m]) => {
      const all = document.querySelectorAll(s);
      for (let i = 0; i < all.length; i++) if ((all[i].textContent || "").indexOf(m) >= 0) return true;
      return false;
    },
    [sel, MARKUP] as const,
    { timeout: 10000 },
  );
}

/** Presses the keys and expects the focus to have moved. */
async function moves(expect: ExpectStatic, page: Page, where: string, ...keys: string[]): Promise<string[]> {
  const before = await focusPrint(page);
  await press(page, ...keys);
  // a row that a late answer rebuilds gets its focus back with the next redraw
  await page.waitForSelector(".focused", { state: "attached", timeout: 5000 });
  const after = await focusPrint(page);
  expect(after, where + ": the focus moves").not.toEqual(before);
  return after;
}

/** Back until the home screen shows, then onto the hero's play button. */
async function home(expect: ExpectStatic, page: Page, where: string): Promise<void> {
  for (let k = 0; k < 4 && (await shownScreen(page)) !== "scr-home"; k++) await press(page, "Escape");
  expect(await shownScreen(page), where + ": back on the home screen").toBe("scr-home");
  if ((await focused(page)).indexOf("#hbPlay") < 0) await press(page, "ArrowRight");
  expect(await focused(page), where + ": on the play button").toEqual(["#hbPlay"]);
}

/** How often the recorder looks at the toast: far below the 2.1 s a toast stays. */
const TOAST_LOOK_MS = 40;

/** Every text the toast showed since the page loaded, in order. */
function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { TOASTS: string[] }).TOASTS.slice());
}

/**
 * Starts the client again with a toast recorder in place (the device store is
 * seeded afresh on every load), then waits until the bootstrap reply was handled.
 */
async function started(expect: ExpectStatic, s: Session, key: string, run: Case): Promise<void> {
  await s.context.addInitScript(() => {
    // Requests of the page's own code still open: one counts until its reply is read
    // (or refused) and the handlers chained on it have run.
    const w = window as unknown as { INFLIGHT: number };
    w.INFLIGHT = 0;
    const f = window.fetch;
    window.fetch = function (this: unknown, ...args: Parameters<typeof fetch>) {
      w.INFLIGHT++;
      let open = true;
      const done = () =>
        setTimeout(() => {
          if (open) w.INFLIGHT--;
          open = false;
        }, 0);
      return f.apply(this, args).then(
        (res) => {
          let reading = false;
          const text = res.text;
          res.text = function (this: Response) {
            reading = true;
            return text.call(this).then(
              (t) => {
                done();
                return t;
              },
              (e) => {
                done();
                throw e;
              },
            );
          };
          // a reply whose body nobody reads has been handled once the handlers on it ran
          setTimeout(() => {
            if (!reading) done();
          }, 0);
          return res;
        },
        (e) => {
          done();
          throw e;
        },
      );
    };
  });
  await s.context.addInitScript((lookMs) => {
    const seen: string[] = [];
    (window as unknown as { TOASTS: string[] }).TOASTS = seen;
    // the toast element is made by the start-up, so it is looked up on every look
    setInterval(() => {
      const el = document.getElementById("toast");
      const now = el?.classList.contains("show") ? el.textContent || "" : "";
      if (now !== "" && now !== seen[seen.length - 1]) seen.push(now);
    }, lookMs);
  }, TOAST_LOOK_MS);
  const page = s.page;
  served[key] = [];
  await page.reload();
  await page.waitForSelector("#rail .rIt", { state: "attached" });
  await expect.poll(() => served[key].indexOf("bootstrap") >= 0, { timeout: 15000 }).toBe(true);
  const label = run.online ? "v1.0.0·在线" : "v1.0.0·离线";
  await page.waitForFunction((t) => document.getElementById("ver")?.textContent === t, label, {
    timeout: 15000,
  });
  if (run.startToast) {
    const want = run.startToast;
    await expect.poll(() => toastsSeen(page), { timeout: 15000 }).toContain(want);
  }
  await settled(page);
}

/** Waits until every reply the page asked for has arrived and been handled. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { INFLIGHT: number }).INFLIGHT === 0, null, {
    timeout: 10000,
  });
}

describe.concurrent("hostile site data", () => {
  it.for(RUNS)("$name, $viewer: the walk stays clean", async (run, { expect }) => {
    const base = site.base + "/" + run.key;
    const session = await suite.open({
      width: 1280,
      height: 720,
      settings: { API_BASE: base + "/tvapi.php", SITE_BASE: base, LAN_NEWS: base },
      store: { ...run.store },
    });
    // closing the context at the end drops its connections, so the stand-in can stop
    try {
      const page = session.page;
      await started(expect, session, run.key, run);
      await expectClean(expect, page, "start");
      expect(await page.textContent("#ver")).toBe(run.online ? "v1.0.0·在线" : "v1.0.0·离线");
      await home(expect, page, "start");

      // home: the favourite button, OK on it, back to play, OK on play, Back twice
      await moves(expect, page, "home Right", "ArrowRight");
      await press(page, "Enter");
      await moves(expect, page, "home Left", "ArrowLeft");
      await press(page, "Enter");
      await expectClean(expect, page, "play opened");
      if (run.plays) {
        await page.waitForSelector("#scr-play.on", { timeout: 10000 });
        await shownAsText(page, "#srcRow b");
      }
      if ((await shownScreen(page)) === "scr-play") {
        await press(page, "Enter");
        await expectClean(expect, page, "play OK");
        // down from the play button to the source row, the second source, OK on it
        await moves(expect, page, "source row", "ArrowDown");
        await moves(expect, page, "second source", "ArrowRight");
        await press(page, "Enter");
        await expectClean(expect, page, "another source");
        await moves(expect, page, "episode row", "ArrowDown");
      }
      await press(page, "Escape", "Escape");
      await home(expect, page, "after play");

      // side panel and category page: the type list, a type, paging, a sub-category
      await moves(expect, page, "rail", "ArrowUp");
      await moves(expect, page, "rail down", "ArrowDown");
      await moves(expect, page, "type list", "ArrowRight");
      await moves(expect, page, "type row", "ArrowDown");
      await press(page, "Enter");
      expect(await shownScreen(page), "category page").toBe("scr-cat");
      await press(page, "ArrowRight", "ArrowDown", "ArrowDown", "ArrowDown");
      await expectClean(expect, page, "category paging");
      await press(page, "ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp");
      await press(page, "ArrowDown", "Enter");
      if (run.records) await shownAsText(page, "#cGrid .gcard .nm");
      await expectClean(expect, page, "sub-category");
      await home(expect, page, "after category");

      // search: a few letters and the results
      await moves(expect, page, "rail for search", "ArrowUp");
      await press(page, "ArrowUp", "Enter");
      expect(await shownScreen(page), "search screen").toBe("scr-search");
      await press(page, "Enter");
      await moves(expect, page, "search keys", "ArrowRight");
      await press(page, "Enter", "ArrowRight", "Enter");
      if (run.records) await shownAsText(page, "#searchList .search-row .search-name");
      else await settled(page);
      await expectClean(expect, page, "search results");
      await moves(expect, page, "search keys after results", "ArrowLeft");
      await home(expect, page, "after search");

      // favourites and history
      for (const [entry, screen] of [
        [6, "scr-fav"],
        [7, "scr-hist"],
      ] as const) {
        await press(page, "ArrowUp");
        for (let k = 2; k < entry; k++) await press(page, "ArrowDown");
        await press(page, "Enter");
        expect(await shownScreen(page), screen).toBe(screen);
        if (run.records && run.viewer === "token") {
          await shownAsText(page, screen === "scr-fav" ? "#fvList .vl-nm" : "#histGrid .vl-nm");
        } else await settled(page);
        await press(page, "ArrowDown", "ArrowRight", "ArrowLeft", "ArrowUp");
        await expectClean(expect, page, screen);
        await home(expect, page, "after " + screen);
      }

      // the news screen: tabs, the list, the reader (OK there tries a script address), Back
      await press(page, "ArrowUp", ...Array(7).fill("ArrowDown"), "Enter");
      expect(await shownScreen(page), "news screen").toBe("scr-news");
      await page.waitForFunction(
        () => document.getElementById("newsState")?.textContent !== "读取中…",
        null,
        {
          timeout: 20000,
        },
      );
      await expectClean(expect, page, "news screen");
      await moves(expect, page, "news tabs", "ArrowRight");
      if (newsOf(run.key).rows) {
        await moves(expect, page, "news list", "ArrowDown");
        await press(page, "Enter");
        await page.waitForSelector("#readWrap.on", { timeout: 5000 });
        await press(page, "Enter", "ArrowDown", "ArrowDown", "ArrowRight", "Enter", "ArrowLeft", "Enter");
        await expectClean(expect, page, "news reader");
        await press(page, "Escape");
        await page.waitForSelector("#readWrap:not(.on)", { state: "attached", timeout: 5000 });
      }
      await moves(expect, page, "news tabs again", "ArrowLeft");
      await home(expect, page, "after news");

      // the login dialog opens and closes
      await press(page, "ArrowUp", "ArrowUp", "ArrowUp", "Enter");
      await page.waitForSelector("#login.on", { timeout: 5000 });
      await expectClean(expect, page, "login dialog");
      await press(page, "Escape");
      await page.waitForSelector("#login:not(.on)", { state: "attached", timeout: 5000 });
      await moves(expect, page, "after the login dialog", "ArrowDown");
      await home(expect, page, "end");
      await expectClean(expect, page, "end");
    } finally {
      await session.context.close();
    }
  });
});
