// Oversized and endless replies from the LAN servers and playlist hosts, in
// Chromium at 1920×1080: a news snapshot, a music list and a channel list of tens
// of megabytes, a lyric of a million lines, an article of 100 000 paragraphs and
// one of 5 MB, a media playlist of 50 MB. For each: the longest gap between two
// frames while it is read and shown, and the renderer's resident memory after.
//
//   npx vite build && npx tsx scripts/bench/hostile.ts
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "playwright-core";
import { launch, openClient, press, type Session, type Stack, standIn, startStack } from "../../e2e/harness";
import { keyToFrame } from "./_kit";

const MB = 1024 * 1024;

/** What the oversized server answers, by path: a text and its type (CORS open, like the LAN servers). */
const BODIES = new Map<string, { type: string; body: Buffer }>();

/**
 * A second call on the same path replaces the first body, so each case must serve its own before
 * opening a client. The text is encoded once, here, and every request is sent the same buffer.
 */
function serve(path: string, type: string, body: string): void {
  BODIES.set(path, { type, body: Buffer.from(body) });
}

/**
 * Called once as the module loads. Whatever needs its address awaits the result, and run closes it
 * at the end.
 */
const hostile = standIn((req, res) => {
  // The query is cut off before the lookup, so "/daily/latest.json?t=1" finds the body kept under
  // "/daily/latest.json".
  const path = (req.url || "/").split("?")[0];
  const got = BODIES.get(path);
  // Set before the lookup so that a 404 carries it too, and the page can read the status instead
  // of seeing a bare network failure.
  res.setHeader("Access-Control-Allow-Origin", "*");
  if (!got) {
    res.statusCode = 404;
    res.end();
    return;
  }
  res.setHeader("Content-Type", got.type);
  res.end(got.body);
});

/** Records the longest gap between animation frames from now on. */
const WATCH_FRAMES = `(() => {
  const w = window;
  w.__gap = 0;
  w.__task = 0;
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) if (e.duration > w.__task) w.__task = e.duration;
    }).observe({ type: "longtask" });
  } catch (e) {}
  let last = performance.now();
  const tick = (t) => {
    if (t - last > w.__gap) w.__gap = t - last;
    last = t;
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})();`;

/**
 * Call it once per page, after the page has loaded and before the first key: a navigation would
 * discard the counters, and a second call would start another frame loop.
 */
async function frameWatch(page: Page): Promise<void> {
  await page.evaluate(WATCH_FRAMES);
}

/**
 * A gap is recorded only when the next frame arrives, so a stall still under way at this moment is
 * not in the figure yet.
 */
async function longestGap(page: Page): Promise<string> {
  const w = await page.evaluate(() => {
    const x = window as unknown as { __gap: number; __task: number };
    return { __gap: x.__gap, __task: x.__task };
  });
  return Math.round(w.__gap || 0) + " ms (longest task " + Math.round(w.__task || 0) + " ms)";
}

/** The largest resident memory of the browser's renderer processes, MB. */
async function rendererMB(browser: Browser): Promise<number> {
  // Process information belongs to the browser as a whole, so this needs a browser-level session,
  // not a page's.
  const cdp = await browser.newBrowserCDPSession();
  const info = (await cdp.send("SystemInfo.getProcessInfo")) as {
    processInfo: Array<{ type: string; id: number }>;
  };
  await cdp.detach();
  // The maximum is kept rather than the sum, so smaller renderers do not add to the figure.
  let most = 0;
  for (const p of info.processInfo) {
    if (p.type !== "renderer") continue;
    try {
      // The kernel gives the value in kB, so 2097152 kB becomes 2048 MB. Without a /proc file
      // system each read throws and the result stays 0.
      const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync("/proc/" + p.id + "/status", "utf8"));
      if (m) most = Math.max(most, Number(m[1]) / 1024);
    } catch {
      /* gone meanwhile */
    }
  }
  return Math.round(most);
}

function report(label: string, gap: string, mem: number, extra = ""): void {
  console.log(
    "  " + label + ": longest frame gap " + gap + ", renderer " + mem + " MB" + (extra ? ", " + extra : ""),
  );
}

async function toNews(page: Page): Promise<void> {
  // The path is counted from the focus a fresh client starts with, so a change in the order of the
  // entries means changing the seven. It does not wait for the news to arrive; the caller does.
  await press(page, "ArrowUp", ...Array(7).fill("ArrowDown"), "Enter");
}

async function news(browser: Browser, stack: Stack): Promise<void> {
  const base = (await hostile).base;
  // Returns a function that still has to be called. Each case gets a client of its own and closes
  // its context at the end, so no page state passes to the next.
  const snap = (label: string, body: string, open: boolean) => async () => {
    serve("/daily/latest.json", "application/json", body);
    const s: Session = await openClient(browser, stack, {
      width: 1920,
      height: 1080,
      settings: { LAN_NEWS: base },
    });
    // Started before the keys so that fetching and parsing the snapshot fall inside the watched
    // time.
    await frameWatch(s.page);
    await toNews(s.page);
    // Any text other than the reading notice ends the wait, a failure message as much as a
    // success, which is why the text itself goes into the report.
    await s.page.waitForFunction(
      () => {
        const t = document.getElementById("newsState")?.textContent || "";
        return t !== "" && t !== "读取中…";
      },
      undefined,
      { timeout: 60000 },
    );
    let extra = "state " + (await s.page.textContent("#newsState"));
    if (open) {
      await press(s.page, "ArrowDown");
      extra += ", OK to the frame of the first page " + Math.round(await keyToFrame(s.page, "Enter")) + " ms";
      const count = () => s.page.textContent("#rdPage");
      extra += ", at once " + (await count());
      // The counters restart once the article is open, so the reported gap covers the paging that
      // follows and not the loading of the snapshot.
      await s.page.evaluate(() => {
        (window as unknown as { __gap: number; __task: number }).__gap = 0;
        (window as unknown as { __gap: number; __task: number }).__task = 0;
      });
      const start = Date.now();
      // Paging counts as finished when the page label is the same one second apart, or after 120
      // s. The time printed includes that last quiet second: a label that changes until 3.5 s is
      // reported as about 5 s.
      for (;;) {
        const a = await count();
        await s.page.waitForTimeout(1000);
        if ((await count()) === a || Date.now() - start > 120000) break;
      }
      extra += ", all " + (await count()) + " in " + Math.round((Date.now() - start) / 1000) + " s";
      let worst = 0;
      for (let k = 0; k < 20; k++) worst = Math.max(worst, await keyToFrame(s.page, "ArrowDown"));
      extra += ", after 20 Down " + (await count()) + " (slowest " + Math.round(worst) + " ms)";
    }
    const cdp = await s.context.newCDPSession(s.page);
    // Collecting first leaves only what the page still holds in the heap figure, not garbage from
    // parsing.
    await cdp.send("HeapProfiler.collectGarbage");
    const heap = (await cdp.send("Runtime.getHeapUsage")) as { usedSize: number };
    extra += ", JS heap after GC " + Math.round(heap.usedSize / MB) + " MB";
    // Gap and memory are read while the context is still open; closing it first would take the
    // page and its counters away.
    report(label, await longestGap(s.page), await rendererMB(browser), extra);
    await s.context.close();
  };
  // Each of these characters takes three bytes in UTF-8: 1700 × 3 × 20 000 items is 102 000 000
  // bytes.
  const big = "长".repeat(1700);
  const items = Array.from({ length: 20000 }, (_x, k) => ({
    rank: k + 1,
    title: "条" + k,
    paragraphs: [big],
  }));
  await snap(
    "news snapshot of 100 MB",
    JSON.stringify({ day: "2025-03-05", sources: [{ id: "thepaper", name: "大", items }] }),
    false,
  )();
  // The filler runs from 20 to 79 characters, so paragraphs differ in length.
  const many = Array.from({ length: 100000 }, (_x, k) => "第" + k + "段，" + "文".repeat(20 + (k % 60)));
  // One source with one item, so a single Down and Enter reach the article.
  const one = (paragraphs: string[]) =>
    JSON.stringify({
      day: "2025-03-05",
      sources: [
        { id: "thepaper", name: "长", items: [{ rank: 1, title: "长文", readable: true, paragraphs }] },
      ],
    });
  await snap("article of 100 000 paragraphs", one(many), true)();
  // Three bytes per character again: 5 242 880 / 3 is cut down to 1 747 626 repeats.
  await snap("article of 5 MB in one paragraph", one(["长".repeat((5 * MB) / 3)]), true)();
}

async function music(browser: Browser, stack: Stack): Promise<void> {
  const base = (await hostile).base;
  // A null list means the lyric case: the search answers with one song, which is then played.
  // Otherwise the list itself is the oversized reply and no song is opened.
  const run = async (label: string, lyric: string, list: string | null) => {
    // the LAN music service answers its probe and the charts, then the oversized replies
    serve("/toplist", "application/json", JSON.stringify({ list: [] }));
    serve(
      "/search",
      "application/json",
      list ?? JSON.stringify({ result: { songs: [{ id: 1, name: "歌", ar: [] }] } }),
    );
    // The address leads to a media file on the stack's own server, so only the lyric is oversized
    // when the song is opened.
    serve(
      "/song/url",
      "application/json",
      JSON.stringify({ data: [{ id: 1, url: stack.base + "/media/music/101.m4a" }] }),
    );
    serve("/lyric", "application/json", JSON.stringify({ lrc: { lyric } }));
    const s = await openClient(browser, stack, { width: 1920, height: 1080, settings: { LAN_MUSIC: base } });
    await frameWatch(s.page);
    await press(s.page, "ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp", "Enter");
    // A fixed wait, so a list that is refused or unfinished shows up as a row count instead of
    // stopping the benchmark.
    await s.page.waitForTimeout(3000);
    let extra = "rows " + (await s.page.$$eval("#muList .mu-row", (r) => r.length));
    if (list === null) {
      await press(s.page, "ArrowDown", "Enter");
      await s.page.waitForTimeout(6000);
      extra +=
        ", lyric lines drawn " +
        (await s.page.$$eval("#muLyric .mu-ly", (r) => r.length)) +
        ", lit " +
        JSON.stringify(await s.page.$eval("#muLyric", (b) => b.querySelector(".on")?.textContent || ""));
      extra += ", DOM nodes " + (await s.page.evaluate(() => document.getElementsByTagName("*").length));
    }
    report(label, await longestGap(s.page), await rendererMB(browser), extra);
    await s.context.close();
  };
  const lrc = (n: number) => {
    const out: string[] = [];
    for (let i = 0; i < n; i++) {
      const t = i * 0.5;
      const m = Math.floor(t / 60);
      out.push("[" + String(m).padStart(2, "0") + ":" + (t % 60).toFixed(2).padStart(5, "0") + "]行" + i);
    }
    return out.join("\n");
  };
  await run("lyric of 1 000 000 lines (over the ceiling)", lrc(1000000), null);
  await run("lyric of 20 000 lines (under the ceiling)", lrc(20000), null);
  const songs = Array.from({ length: 400000 }, (_x, k) => ({
    id: k + 1,
    name: "歌" + k,
    ar: [{ name: "人" + k }],
  }));
  // The songs come to roughly 60 bytes each, about 23 MB together; the padding adds 80 MB of text
  // that holds no songs.
  await run("music list of 100 MB", "", JSON.stringify({ result: { songs }, pad: "x".repeat(80 * MB) }));
}

async function live(browser: Browser, stack: Stack): Promise<void> {
  const lines = ["#EXTM3U"];
  for (let i = 0; i < 1000000; i++)
    lines.push('#EXTINF:-1 group-title="香港",频道' + i + "\nhttp://127.0.0.1:9/" + i + ".m3u8");
  const body = lines.join("\n");
  serve("/interface.m3u", "audio/x-mpegurl", body);
  const s = await openClient(browser, stack, {
    width: 1920,
    height: 1080,
    settings: { LAN_MEDIA: (await hostile).base },
  });
  // Counts requests from here on, before the live screen is opened, so a list fetched more than
  // once shows in the report.
  let asked = 0;
  s.page.on("request", (r) => {
    if (r.url().indexOf("interface.m3u") >= 0) asked++;
  });
  await frameWatch(s.page);
  await press(s.page, "ArrowUp", ...Array(3).fill("ArrowDown"), "Enter");
  await s.page.waitForTimeout(8000);
  report(
    "channel list of 1 000 000 channels (" + Math.round(body.length / MB) + " MB)",
    await longestGap(s.page),
    await rendererMB(browser),
    "list requests " + asked + ", grid cells " + (await s.page.$$eval("#liveGrid .live-ch", (r) => r.length)),
  );
  await s.context.close();
}

async function playlist(browser: Browser, stack: Stack): Promise<void> {
  const lines = ["#EXTM3U", "#EXT-X-VERSION:3", "#EXT-X-TARGETDURATION:4", "#EXT-X-PLAYLIST-TYPE:VOD"];
  let n = 0;
  // The text is plain ASCII, so characters equal bytes, with one more for each joining newline.
  // Four header lines are already in the array, so the segments are numbered from 4.
  while (n < 50 * MB) {
    const l = "#EXTINF:4.000,\nhttp://127.0.0.1:9/seg/" + lines.length + ".ts";
    lines.push(l);
    n += l.length + 1;
  }
  // The end tag marks the playlist as complete, so a player has no reason to keep reloading it as
  // it would a live one.
  lines.push("#EXT-X-ENDLIST");
  serve("/film.m3u8", "application/vnd.apple.mpegurl", lines.join("\n"));
  // The route below compares with this exact address: a request already for it goes on unchanged,
  // any other playlist request is sent here instead.
  const big = (await hostile).base + "/film.m3u8";
  const s = await openClient(browser, stack, { width: 1920, height: 1080 });
  // every playlist of the site's titles comes from the oversized server
  await s.context.route("**/*.m3u8*", (route) =>
    route.request().url() === big ? route.continue() : route.continue({ url: big }),
  );
  await frameWatch(s.page);
  // the hero's play button opens the first title
  await press(s.page, "Enter");
  await s.page.waitForTimeout(8000);
  // Read before the second Enter so the report can set the two hints side by side; if it cannot be
  // read, an empty string stands in.
  const hint = await s.page.textContent("#cSt").catch(() => "");
  await press(s.page, "Enter");
  await s.page.waitForTimeout(8000);
  report(
    "media playlist of 50 MB",
    await longestGap(s.page),
    await rendererMB(browser),
    "hint before OK " + JSON.stringify(hint) + ", after " + JSON.stringify(await s.page.textContent("#cSt")),
  );
  await s.context.close();
}

/** Each oversized reply is shown and measured once; nothing is judged against a floor. */
export const once = true;

export async function run(): Promise<void> {
  const stack = await startStack({ site: true, standins: ["news", "music", "lan-media"] });
  const browser = await launch();
  try {
    console.log("  hostile replies, full speed:");
    await news(browser, stack);
    // Returning inside the try still runs the finally block, so the browser and both servers are
    // closed on this path too.
    if (process.env.HOSTILE_ONLY === "news") return;
    await music(browser, stack);
    await live(browser, stack);
    await playlist(browser, stack);
  } finally {
    await browser.close();
    await stack.close();
    // This server belongs to the module, not to the stack, so it needs its own close; left
    // listening, it would keep the process from ending.
    await (await hostile).close();
  }
}

// Runs only when the script is started directly; a module that imports it calls run itself.
if (process.argv[1] === fileURLToPath(import.meta.url)) await run();
