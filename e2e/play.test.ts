// A viewer plays the site service's demo streams in Chromium: from the hero's play
// button to a picture with sound, on the platform's own HLS player and on the HLS
// library, with the 6 s fallback, a dead source giving way to the next one, share
// pages resolved (and refused when they point anywhere but a playlist), and the
// device record's resume point.

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { DEMO_USER } from "../server/src/account/demo-user";
import { demoPassword } from "../server/src/config";
import { browserSuite, press, type Session, shownScreen, waitToast } from "./harness";
import { forceGroups, type Groups, noPlatformHls, openHero, recordToasts, toastsSeen } from "./play-kit";

/**
 * One suite serves the whole file. Its `stack.base` is the service's origin: tests put it before a
 * path to get the absolute address the page should end up with, and `heroId` and `api` call the
 * service through it without a browser.
 */
const suite = browserSuite({ site: true });

/**
 * A path without an origin, as a source's address. The video element reports the resolved form, so
 * expectations compare with `suite.stack.base + FILM`. The stall test holds back this film's
 * `seg1.ts` and `seg2.ts` by name.
 */
const FILM = "/media/vod/film-a/index.m3u8";
const SHARE_OK = "/share/7f3a9c01d2e4b5a6";
/**
 * The test that uses this path answers the request itself, so the page's content comes from the
 * case's script and not from the service.
 */
const SHARE_EVIL = "/share/deadbeef99";

interface OpenOptions {
  /** the platform answers "" for HLS, so the library plays from the start */
  noNativeHls?: boolean;
  /** the platform player's own media requests never get an answer */
  hangNative?: boolean;
  /** play sources the site's detail answer gives every title */
  groups?: Groups;
  /**
   * Start values handed to `suite.open`. They are strings, so a structured record goes in as JSON
   * text, as the resume test does.
   */
  store?: Record<string, string>;
  /** the test may move the page's clock on (it runs with real time otherwise) */
  clock?: boolean;
}

/**
 * Gives a session whose page already shows the site's data. The page is loaded once by
 * `suite.open`, before any option can be applied, so options that work through an init script, the
 * start-up answer or the clock ask for a second load.
 */
async function open(o: OpenOptions = {}): Promise<Session> {
  const s = await suite.open({ store: o.store });
  const { context, page } = s;
  let reload = false;
  if (o.noNativeHls) {
    await noPlatformHls(context);
    reload = true;
  }
  if (o.hangNative) {
    // Returning nothing leaves a request pending: it neither fails nor ends, which is what a dead
    // platform start looks like. Only requests of kind "media" are held, those the video element
    // makes itself; the library's reads of the same playlist fall through and are answered. No
    // reload is asked for here, since the route only has to be in place before a film is opened.
    await context.route(
      (url) => url.pathname.endsWith(".m3u8"),
      (route) => (route.request().resourceType() === "media" ? undefined : route.fallback()),
    );
  }
  if (o.groups) {
    await forceGroups(context, o.groups);
    reload = true;
  }
  if (o.clock) {
    // Installed before the reload, so that the page's scripts start with the controlled timers.
    // Time still runs by itself until a test jumps it with `fastForward`.
    await page.clock.install();
    reload = true;
  }
  if (reload) {
    // Init scripts only run at a load, and `forceGroups` learns the hero's id from the start-up
    // answer; without this load its id would stay empty and no detail answer would get the groups.
    // One reload covers all options set.
    await page.reload();
    await page.waitForSelector("#rail .rIt", { state: "attached" });
  }
  // the site's data have replaced the built-in lists
  await page.waitForFunction(() => /在线/.test(document.getElementById("ver")?.textContent || ""), null, {
    timeout: 15000,
  });
  return s;
}

/** The id of the site's first hero title, the one the tests play. */
async function heroId(): Promise<string> {
  // Asked from the test process, so the page's routes do not touch it. The first entry is also the
  // one `oneHero` keeps, so this id matches the title on the screen. It becomes a string because
  // records and health scores use it as a key.
  const boot = (await (await fetch(suite.stack.base + "/tvapi.php?do=bootstrap&_=1")).json()) as {
    hero: { id: unknown }[];
  };
  return String(boot.hero[0].id);
}

/**
 * Reads the text as it is now, without waiting. `textContent` joins the text of nested elements
 * without a separator, so two lines on the screen come back as one run.
 */
const hint = (page: Page) => page.evaluate(() => document.getElementById("cSt")?.textContent || "");

/**
 * `time` is in seconds. `src` tells the two players apart: the stream's own address on the
 * platform player, a `blob:` address when the library feeds the element, and "" when no source was
 * ever set.
 */
interface VidState {
  paused: boolean;
  muted: boolean;
  volume: number;
  time: number;
  src: string;
}

function vidState(page: Page): Promise<VidState> {
  // All fields are read in one call, so they describe the same moment.
  return page.evaluate(() => {
    const v = document.getElementById("vid") as HTMLVideoElement;
    return { paused: v.paused, muted: v.muted, volume: v.volume, time: v.currentTime, src: v.src };
  });
}

/**
 * `paused` turns false as soon as play is requested, even when no data has come, so the position
 * must also have passed 0.5 s. The state returned is read in a second call, after the wait, and
 * may be slightly further on.
 */
async function waitPlaying(page: Page, timeout = 20000): Promise<VidState> {
  await page.waitForFunction(
    () => {
      const v = document.getElementById("vid") as HTMLVideoElement;
      return !!v && !v.paused && v.currentTime > 0.5;
    },
    null,
    { timeout },
  );
  return vidState(page);
}

/**
 * Only the pattern's source goes to the page, so flags such as `i` are lost; write patterns that
 * need none. The hint is read again after the match, and that later text is what the caller gets.
 */
async function waitHint(page: Page, re: RegExp, timeout = 15000): Promise<string> {
  await page.waitForFunction(
    (src) => new RegExp(src).test(document.getElementById("cSt")?.textContent || ""),
    re.source,
    { timeout },
  );
  return hint(page);
}

/**
 * Returns once the play screen is up, which says nothing about the stream; tests wait for the hint
 * before they press OK. The refused share pages do not use it, because there the viewer ends on
 * the home screen.
 */
const playHero = openHero;

/** hls.js's own chunk; not hls-worker-…, the small module naming the worker's address, which comes with the player's chunk */
const HLS_LIBRARY = /\/assets\/hls-(?!worker-)[\w-]+\.js/;
/** the library's worker script */
const HLS_WORKER_SCRIPT = /\/assets\/hls\.worker/;

describe("from the hero to the picture", () => {
  it("plays on the platform player with sound; Back pauses, a second Back goes home", async () => {
    // The group's code is not what the viewer reads: `hnm3u8` is expected as 红牛源, `lzm3u8` as 量子源
    // and `ffm3u8` as 非凡源, while a code like `ccc` is shown as it stands.
    const { page } = await open({ groups: [{ from: "hnm3u8", parts: [{ n: "正片", u: FILM }] }] });
    const chunks: string[] = [];
    page.on("request", (r) => {
      if (HLS_LIBRARY.test(r.url()) || HLS_WORKER_SCRIPT.test(r.url())) chunks.push(r.url());
    });
    await playHero(page);
    expect(await waitHint(page, /^已缓存 · 红牛源 · 按 OK 播放$/)).toBe("已缓存 · 红牛源 · 按 OK 播放");
    expect((await vidState(page)).paused).toBe(true);
    await press(page, "Enter");
    const st = await waitPlaying(page);
    expect(st.src).toBe(suite.stack.base + FILM);
    expect([st.muted, st.volume > 0]).toEqual([false, true]);
    await press(page, "Escape");
    await waitToast(page, "已暂停 · 再按返回回到主页");
    expect((await vidState(page)).paused).toBe(true);
    expect(await shownScreen(page)).toBe("scr-play");
    await press(page, "Escape");
    expect(await shownScreen(page)).toBe("scr-home");
    // the platform played it: the library's chunk was never fetched
    expect(chunks).toEqual([]);
  });

  it("plays through the library where the platform cannot play HLS", async () => {
    const { page } = await open({
      noNativeHls: true,
      groups: [{ from: "hnm3u8", parts: [{ n: "正片", u: FILM }] }],
    });
    const chunks: string[] = [];
    const workerScripts: string[] = [];
    page.on("request", (r) => {
      if (HLS_WORKER_SCRIPT.test(r.url())) workerScripts.push(r.url());
      else if (HLS_LIBRARY.test(r.url())) chunks.push(r.url());
    });
    await playHero(page);
    await waitHint(page, /^已缓存 · 红牛源 · 按 OK 播放$/);
    await press(page, "Enter");
    const st = await waitPlaying(page);
    expect(st.src.indexOf("blob:")).toBe(0);
    expect(st.muted).toBe(false);
    expect(chunks).toHaveLength(1);
    // the segments are remuxed in the library's worker, off the page's thread
    expect(workerScripts).toHaveLength(1);
    expect(page.workers().length).toBeGreaterThan(0);
  });

  it("hands a platform start that never loads to the library 6 s after OK, and plays on without a second OK", async () => {
    const { page } = await open({
      hangNative: true,
      groups: [{ from: "hnm3u8", parts: [{ n: "正片", u: FILM }] }],
      clock: true,
    });
    await playHero(page);
    await waitHint(page, /按 OK 播放/);
    // waiting paused for OK costs nothing, however long: past the 6 s on the page's clock
    await page.clock.fastForward(7000);
    // The clock has jumped 7 s, past the 6 s limit, and the source is still the platform's: the
    // limit does not count before OK.
    let st = await vidState(page);
    expect(st.src).toBe(suite.stack.base + FILM);
    await press(page, "Enter");
    // After OK the clock runs at its normal pace, so the 6 s really pass before the library even
    // starts; hence 30 s here and not the usual 20.
    st = await waitPlaying(page, 30000);
    expect(st.src.indexOf("blob:")).toBe(0);
    const health = await page.evaluate(() => localStorage.getItem("tv_src_health"));
    // the time-out after OK costs the group its point, and the library's play earns none back
    expect(Object.values(JSON.parse(health || "{}"))).toEqual([-1]);
  });

  it("a source that fails for good gives way to the next group, which waits for OK", async () => {
    const { page } = await open({
      noNativeHls: true,
      groups: [
        { from: "deadsrc", parts: [{ n: "正片", u: "/media/vod/missing/index.m3u8" }] },
        { from: "hnm3u8", parts: [{ n: "正片", u: FILM }] },
      ],
    });
    await playHero(page);
    // No OK has been pressed yet: the first group fails while it is being prepared, and the switch
    // needs nothing from the viewer.
    await waitHint(page, /^已缓存 · 红牛源 · 按 OK 播放$/, 30000);
    expect(await page.evaluate(() => document.querySelector("#srcRow b.on")?.textContent)).toBe("红牛源");
    await press(page, "Enter");
    await waitPlaying(page);
  });
});

describe("source health", () => {
  it("fatal errors move through the groups 0, 1, 2 and then give up with the failure texts", async () => {
    // absolute, as the site sends them: the failure's second line names the host
    const missing = (k: string) => suite.stack.base + "/media/vod/missing-" + k + "/index.m3u8";
    const { page } = await open({
      noNativeHls: true,
      groups: ["aaa", "bbb", "ccc"].map((k) => ({ from: k, parts: [{ n: "正片", u: missing(k) }] })),
    });
    const tried: string[] = [];
    page.on("request", (r) => {
      const m = /\/missing-(\w+)\//.exec(r.url());
      // Repeats in a row count once, so retries of one playlist do not matter: aaa, aaa, bbb gives
      // aaa, bbb. A return to an earlier group would still add an entry and fail the comparison.
      if (m && tried[tried.length - 1] !== m[1]) tried.push(m[1]);
    });
    await playHero(page);
    await page.waitForFunction(
      () => document.getElementById("pBadge")?.textContent === "源不可达 · 换源再试",
      null,
      {
        timeout: 30000,
      },
    );
    expect(tried).toEqual(["aaa", "bbb", "ccc"]);
    const host = new URL(suite.stack.base).host;
    // The host follows 404 directly because it stands in the hint's second line and `textContent`
    // adds no break.
    expect(await hint(page)).toBe("无法播放 · manifestLoadError · HTTP 404" + host);
    expect(await page.evaluate(() => document.querySelector("#cSt em")?.textContent)).toBe("无法播放");
    expect(await page.evaluate(() => document.querySelector("#srcRow b.on")?.textContent)).toBe("ccc");
    expect(await page.evaluate(() => document.getElementById("pBadge")?.classList.contains("bad"))).toBe(
      true,
    );
    const health = await page.evaluate(() => JSON.parse(localStorage.getItem("tv_src_health") || "{}"));
    // Keys have the form `<title id>:<group index>`. The part after the colon is enough here,
    // since only one title was opened; each group lost one point for its fatal error.
    expect(Object.keys(health).map((k) => [k.split(":")[1], health[k]])).toEqual([
      ["0", -1],
      ["1", -1],
      ["2", -1],
    ]);
  });

  it("a stream that stalls over 6 s after two waitings gives way to the next group, paused for OK", async () => {
    const { page, context } = await open({
      noNativeHls: true,
      groups: [
        { from: "hnm3u8", parts: [{ n: "正片", u: FILM }] },
        { from: "lzm3u8", parts: [{ n: "正片", u: "/media/vod/film-c/index.m3u8" }] },
      ],
    });
    // the second segment comes when the test says so, the third never
    let releaseSecond = () => {};
    // The promise's function runs at once, so `releaseSecond` is the real resolver before anything
    // can call it.
    const second = new Promise<void>((ok) => {
      releaseSecond = ok;
    });
    await context.route(
      (url) => url.pathname === "/media/vod/film-a/seg1.ts",
      async (route) => {
        // Every request for this segment waits on the same promise; after the release, later ones
        // pass straight through.
        await second;
        // The library may have dropped the request while it was held, and continuing it would then
        // reject; that must not fail the test.
        await route.continue().catch(() => {});
      },
    );
    await context.route(
      (url) => url.pathname === "/media/vod/film-a/seg2.ts",
      () => undefined,
    );
    await playHero(page);
    await waitHint(page, /^已缓存 · 红牛源 · 按 OK 播放$/);
    // The counter starts after the source is ready and before OK, so `waiting` events from the
    // preparation are not counted.
    await page.evaluate(() => {
      const v = document.getElementById("vid") as HTMLVideoElement;
      const w = window as unknown as { WAITS: number };
      w.WAITS = 0;
      v.addEventListener("waiting", () => w.WAITS++);
    });
    await press(page, "Enter");
    await waitPlaying(page);
    // out of data at the end of the first segment: a short stall that ends
    await page.waitForFunction(() => (window as unknown as { WAITS: number }).WAITS >= 1, null, {
      timeout: 20000,
    });
    // Passing 4.5 s shows that playback went on after the release, so the second `waiting` belongs
    // to a new stall and not to the first.
    releaseSecond();
    await page.waitForFunction(
      () => (document.getElementById("vid") as HTMLVideoElement).currentTime > 4.5,
      null,
      {
        timeout: 20000,
      },
    );
    // then a stall that lasts
    await page.waitForFunction(() => (window as unknown as { WAITS: number }).WAITS >= 2, null, {
      timeout: 20000,
    });
    expect(await page.evaluate(() => document.getElementById("scr-play")?.classList.contains("on"))).toBe(
      true,
    );
    await waitHint(page, /^已缓存 · 量子源 · 按 OK 播放$/, 20000);
    const st = await vidState(page);
    expect(st.paused).toBe(true);
    expect(await page.evaluate(() => document.querySelector("#srcRow b.on")?.textContent)).toBe("量子源");
    // the point its first play earned, taken back by the stall
    const health = await page.evaluate(() => JSON.parse(localStorage.getItem("tv_src_health") || "{}"));
    // The first group earned 1 by playing and lost 1 by stalling, which leaves 0. The second group
    // has no entry because at this point it is only prepared, not played.
    expect(health).toEqual({ [(await heroId()) + ":0"]: 0 });
    await press(page, "Enter");
    await waitPlaying(page);
  });
});

/**
 * Plays the ad-injected demo from the hero, with the platform's HLS player or
 * without (`library`), until it is past its second programme segment; gives every
 * request under /media/ with its kind.
 */
async function playAdDemo(
  library: boolean,
): Promise<{ page: Page; media: { path: string; type: string }[] }> {
  const { page, context } = await open({
    noNativeHls: library,
    groups: [{ from: "hnm3u8", parts: [{ n: "正片", u: "/media/vod/ad-demo/index.m3u8" }] }],
  });
  await recordToasts(context);
  // The toast recorder is an init script too, added after `open` has done its own loads, so it
  // needs this one. The routes belong to the context and survive it.
  await page.reload();
  await page.waitForFunction(() => /在线/.test(document.getElementById("ver")?.textContent || ""));
  const media: { path: string; type: string }[] = [];
  // Attached before the hero is opened, so the first read of the playlist is in the list. The
  // listener stays on, and the returned array can still grow.
  page.on("request", (r) => {
    if (r.url().indexOf("/media/") >= 0)
      media.push({ path: new URL(r.url()).pathname, type: r.resourceType() });
  });
  await playHero(page);
  await waitHint(page, /^已缓存 · 红牛源 · 按 OK 播放$/);
  await press(page, "Enter");
  // past the first programme segment: the next one played is the second programme segment
  await page.waitForFunction(
    () => (document.getElementById("vid") as HTMLVideoElement).currentTime > 9,
    null,
    {
      timeout: 30000,
    },
  );
  return { page, media };
}

describe("advertisement filter", () => {
  it("the library path plays the ad-injected demo without its ads and says so once", async () => {
    const { page, media } = await playAdDemo(true);
    const paths = media.map((m) => m.path);
    // The recorder adds an entry each time the toast shows anew, so a second announcement would
    // make this list longer than one.
    const said = (await toastsSeen(page)).filter((t) => t.indexOf("已自动过滤广告") === 0);
    expect(said).toEqual(["已自动过滤广告 8s"]);
    expect(paths.filter((u) => /\/media\/ads\/|\/mark\d\.ts$/.test(u))).toEqual([]);
    expect(paths.filter((u) => /\/prog\d\.ts$/.test(u))).toEqual([
      "/media/vod/ad-demo/prog0.ts",
      "/media/vod/ad-demo/prog1.ts",
      "/media/vod/ad-demo/prog2.ts",
    ]);
    // 12 s of programme and nothing else
    expect(
      Math.round(await page.evaluate(() => (document.getElementById("vid") as HTMLVideoElement).duration)),
    ).toBe(12);
  });
  it("where the platform plays HLS itself, the ad-injected demo goes to the library and plays without its ads", async () => {
    const { page, media } = await playAdDemo(false);
    // Makes sure the browser really claims HLS support; otherwise the library would be the only
    // choice and the test would prove nothing about the platform's case.
    expect(
      await page.evaluate(() => document.createElement("video").canPlayType("application/vnd.apple.mpegurl")),
    ).not.toBe("");
    const st = await vidState(page);
    expect(st.src.indexOf("blob:")).toBe(0);
    const paths = media.map((m) => m.path);
    expect(paths.filter((u) => /\/media\/ads\/|\/mark\d\.ts$/.test(u))).toEqual([]);
    expect(paths.filter((u) => /\/prog\d\.ts$/.test(u))).toEqual([
      "/media/vod/ad-demo/prog0.ts",
      "/media/vod/ad-demo/prog1.ts",
      "/media/vod/ad-demo/prog2.ts",
    ]);
    // The probe's read of the playlist, then the library's own; the platform player asked for nothing.
    expect(paths.filter((u) => u.endsWith("/index.m3u8"))).toEqual([
      "/media/vod/ad-demo/index.m3u8",
      "/media/vod/ad-demo/index.m3u8",
    ]);
    // Kind "media" marks the video element's own requests; the library fetches playlists and
    // segments from script and shows up under other kinds.
    expect(media.filter((m) => m.type === "media")).toEqual([]);
    expect((await toastsSeen(page)).filter((t) => t.indexOf("已自动过滤广告") === 0)).toEqual([
      "已自动过滤广告 8s",
    ]);
    expect(
      Math.round(await page.evaluate(() => (document.getElementById("vid") as HTMLVideoElement).duration)),
    ).toBe(12);
  });
});
describe("share pages", () => {
  it("resolves a title's only share page, plays it, and opens it again from the cache", async () => {
    const { page } = await open({ groups: [{ from: "ffm3u8", parts: [{ n: "正片", u: SHARE_OK }] }] });
    // The listener outlives the reload below, so the count covers both openings of the title.
    const shareHits: string[] = [];
    page.on("request", (r) => {
      if (r.url().indexOf("/share/") >= 0) shareHits.push(r.url());
    });
    await playHero(page);
    await waitHint(page, /^已缓存 · 非凡源 · 按 OK 播放$/);
    await press(page, "Enter");
    const st = await waitPlaying(page);
    expect(st.src).toBe(suite.stack.base + "/media/vod/film-b/index.m3u8");
    // The cache key is the prefix plus the share path as the source gives it, while the stored `u`
    // is the absolute address of the playlist found.
    const cached = await page.evaluate((k) => localStorage.getItem(k), "shv1_" + SHARE_OK);
    expect(JSON.parse(cached || "{}").u).toBe(suite.stack.base + "/media/vod/film-b/index.m3u8");
    await press(page, "Escape", "Escape");
    expect(await shownScreen(page)).toBe("scr-home");
    // A reload empties the page's memory, so only the stored entry can spare the second request.
    // The groups are still forced, so the title has the same share page as before.
    await page.reload();
    await page.waitForFunction(() => /在线/.test(document.getElementById("ver")?.textContent || ""));
    await playHero(page);
    await waitHint(page, /^已缓存 · 非凡源 · 按 OK 播放$/);
    expect(shareHits).toHaveLength(1);
  });

  // Each address ends in `.m3u8`, so the ending alone must not be enough to accept it. In the last
  // case the template's four backslashes become two in the page's script and one in its string: a
  // slash and a backslash, which URL parsing treats like two slashes, so the address would lead to
  // another host.
  it.each([
    ["javascript:", `var main = "javascript:alert(1)//x.m3u8";`],
    ["data:", `var main = "data:application/vnd.apple.mpegurl,x.m3u8";`],
    ["a backslash host", `var main = "/\\\\evil.example/x.m3u8";`],
  ])("refuses a share page pointing at %s and goes home", async (_m, script) => {
    const { page, context } = await open({
      groups: [{ from: "ffm3u8", parts: [{ n: "正片", u: SHARE_EVIL }] }],
    });
    await context.route(
      (url) => url.pathname === SHARE_EVIL,
      (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: "<script>" + script + "</script>" }),
    );
    const name = await page.evaluate(() => document.getElementById("hName")?.textContent || "");
    await press(page, "Enter");
    await waitToast(page, "「" + name + "」分享源暂不可解析 · 已跳过");
    expect(await shownScreen(page)).toBe("scr-home");
    const st = await vidState(page);
    expect(st.src).toBe("");
    // A refusal leaves no cache entry, and the empty `src` above shows that the address never
    // reached the video element.
    expect(await page.evaluate((k) => localStorage.getItem(k), "shv1_" + SHARE_EVIL)).toBe(null);
  });
});

describe("resume", () => {
  it("takes the guest's device record and seeks once the duration is known", async () => {
    // Group and episode count from 0 here, and `point` and `duration` are seconds: 7 of 12,
    // announced as 00:00:07.
    const rec = { [await heroId()]: { ep: 0, sid: 0, point: 7, duration: 12, ts: Date.now() } };
    const { page } = await open({
      groups: [{ from: "hnm3u8", parts: [{ n: "正片", u: FILM }] }],
      store: { tv_local_progress: JSON.stringify(rec) },
    });
    await playHero(page);
    await waitToast(page, "接续本机记录 00:00:07", 15000);
    await press(page, "Enter");
    const st = await waitPlaying(page);
    // Without the seek, `waitPlaying` would return soon after 0.5 s, so 7 or more can only come
    // from the resume point.
    expect(st.time).toBeGreaterThanOrEqual(7);
  });
});

describe("resume from the site", () => {
  // Calls the service from the test process, outside the browser's session; that is why the token
  // travels as a form field.
  async function api(action: string, form: Record<string, string>): Promise<Record<string, unknown>> {
    const res = await fetch(suite.stack.base + "/tvapi.php?do=" + action, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
      body: new URLSearchParams(form).toString(),
    });
    return (await res.json()) as Record<string, unknown>;
  }

  it("a logged-in viewer resumes at the site's point with the site's group and episode", async () => {
    const id = await heroId();
    const login = await api("login", { user_name: DEMO_USER, user_pwd: demoPassword() });
    const tk = String(login.tk || "");
    // An unsuccessful login stops the test here, not later with a missing toast.
    expect(tk).not.toBe("");
    // The site counts from 1: `sid` 2 is the second group below, 非凡源, and `nid` 1 its only
    // episode. Saved before the page opens, so the point is there when the page asks for it.
    await api("save", { vod_id: id, sid: "2", nid: "1", point: "7", duration: "12", tk });
    const { page } = await open({
      groups: [
        { from: "hnm3u8", parts: [{ n: "正片", u: "/media/vod/film-c/index.m3u8" }] },
        { from: "ffm3u8", parts: [{ n: "正片", u: FILM }] },
      ],
      store: { tv_tk: tk },
    });
    // The hero is opened only after the account shows, so that the play starts as the logged-in
    // viewer and not as a guest.
    await page.waitForFunction(
      () => /demo/.test(document.getElementById("acctChip")?.textContent || ""),
      null,
      { timeout: 15000 },
    );
    await playHero(page);
    // detail and progress answers come one after the other: allow for a loaded machine
    await waitToast(page, "继续上次观看 00:00:07 · demo", 15000);
    expect(await page.evaluate(() => document.querySelector("#srcRow b.on")?.textContent)).toBe("非凡源");
    await press(page, "Enter");
    const st = await waitPlaying(page);
    // The first group holds another film, so this address proves that the site's group was taken
    // and not simply the first one.
    expect(st.src).toBe(suite.stack.base + FILM);
    expect(st.time).toBeGreaterThanOrEqual(7);
  });
});
