// Per-keystroke cost of the device-side search: the built-in catalogue scaled to
// 100 000 titles, matched the way the client does when the site cannot answer.
//
//   npx tsx scripts/bench/search.ts
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Route } from "playwright-core";
import { launch, openClient, type Page, startStack } from "../../e2e/harness";
import { matchList } from "../../src/browse/search/search-index";
import { SEARCH_MAX, TEXT_LOADING } from "../../src/browse/search/search-results";
import { searchMatcher } from "../../src/catalogue/pinyin";
import type { CatalogueItem } from "../../src/catalogue/types";
import { judgeWalks } from "./_floors";
import {
  AimMissed,
  addPress,
  BUDGET_MS,
  focusPlace,
  keyToFrame,
  MAX_MS,
  median,
  pct,
  printTimes,
  TV_CPU_SLOWDOWN,
  timedPress,
  walked,
} from "./_kit";
import { type TraceEvent, traceMain } from "./_trace";

/** Catalogue size to measure at: far beyond what a site search ever returns to a TV. */
const SCALED_SIZE = 100000;
/** Rounds per query; the median hides a stray collection pause. */
const ROUNDS = 15;

/** Typed one key at a time: queries that find many, few and none. */
const KEYSTROKES = ["W", "WG", "WGL", "WGLX", "B", "BW", "BWS", "BWSD", "Q", "QZ", "QZX", "QZXJ9"];

const here = dirname(fileURLToPath(import.meta.url));

function scaledCatalogue(): CatalogueItem[] {
  const base = JSON.parse(
    readFileSync(join(here, "..", "..", "assets", "catalogue.json"), "utf8"),
  ) as CatalogueItem[];
  const out: CatalogueItem[] = [];
  for (let k = 0; out.length < SCALED_SIZE; k++) {
    const src = base[k % base.length];
    // Distinct records (not one object many times), as the site's lists would give.
    out.push({ ...src, id: String(k), name: String(src.name) + (k >= base.length ? String(k % 97) : "") });
  }
  return out;
}

function time(fn: () => unknown): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  nodeSearch();
  await browserSearch();
}

function nodeSearch(): void {
  const data = scaledCatalogue();
  // The first keystroke on a list builds its index: measured once, on a fresh list.
  const cold = time(() => matchList(data, "W", 60));
  // warm the engine's compiled paths
  matchList(data, "WG", SEARCH_MAX);
  data.filter(searchMatcher("ZZZZ"));
  // the fast path must find what title-by-title matching finds
  for (const q of KEYSTROKES) {
    const want = data.filter(searchMatcher(q)).slice(0, 60);
    const got = matchList(data, q, 60);
    if (want.length !== got.length || want.some((it, k) => it !== got[k])) {
      throw new Error("search index disagrees with searchMatch for " + q);
    }
  }

  console.log(
    "search: device-side match over " + data.length + " titles, per keystroke (median of " + ROUNDS + ")",
  );
  console.log("  first keystroke on a new list (builds its index) " + cold.toFixed(1) + " ms");
  let worstCapped = 0;
  let worstFull = 0;
  for (const q of KEYSTROKES) {
    const capped: number[] = [];
    const full: number[] = [];
    let found = 0;
    let shown = 0;
    for (let r = 0; r < ROUNDS; r++) {
      capped.push(time(() => (shown = matchList(data, q, SEARCH_MAX).length)));
      const match = searchMatcher(q);
      full.push(time(() => (found = data.filter(match).length)));
    }
    const c = median(capped);
    const f = median(full);
    worstCapped = Math.max(worstCapped, c);
    worstFull = Math.max(worstFull, f);
    console.log(
      "  " +
        q.padEnd(6) +
        " client (first 60) " +
        c.toFixed(2).padStart(7) +
        " ms, " +
        String(shown).padStart(2) +
        " shown   title by title " +
        f.toFixed(2).padStart(7) +
        " ms, " +
        String(found).padStart(6) +
        " match",
    );
  }
  const verdict = worstCapped <= BUDGET_MS ? "within" : "OVER";
  console.log(
    "  worst client keystroke " +
      worstCapped.toFixed(2) +
      " ms, worst title by title " +
      worstFull.toFixed(2) +
      " ms: " +
      verdict +
      " the " +
      BUDGET_MS +
      " ms budget",
  );
}

/** A title as the bench's bootstrap reply carries it: the searched fields and a picture. */
function slim(it: CatalogueItem): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of ["id", "kind", "name", "year", "area", "genre", "actors", "director", "remarks", "i300"]) {
    out[k] = (it as unknown as Record<string, unknown>)[k];
  }
  return out;
}

/** Typed on the search screen's keyboard (letters in A–Z order), then taken back with Backspace. */
const TYPED_QUERIES = ["WGLX", "BWSD", "QZXJ9"];

const LETTER_ROW = 7;
const FIRST_DIGIT = 26;

/** The key index an arrow moves the focus to in the keys zone, or -1 when it leaves the keys. */
function keyMove(k: number, key: string): number {
  if (key === "ArrowRight") return Math.min(35, k + 1);
  if (key === "ArrowLeft") return Math.max(0, k - 1);
  if (key === "ArrowUp") return k >= LETTER_ROW ? k - LETTER_ROW : -1;
  if (k < 19) return k + LETTER_ROW;
  if (k < FIRST_DIGIT) return FIRST_DIGIT + ((k - 19) % 5);
  return k < 31 ? k + 5 : -1;
}

/** The shortest run of arrows from one key to another, as a viewer would press them. */
function arrowsTo(from: number, to: number): string[] {
  const prev = new Map<number, [number, string]>();
  const queue = [from];
  const seen = new Set([from]);
  while (queue.length > 0) {
    const k = queue.shift() as number;
    if (k === to) break;
    for (const key of ["ArrowDown", "ArrowUp", "ArrowRight", "ArrowLeft"]) {
      const n = keyMove(k, key);
      if (n < 0 || seen.has(n)) continue;
      seen.add(n);
      prev.set(n, [k, key]);
      queue.push(n);
    }
  }
  const out: string[] = [];
  for (let k = to; k !== from; ) {
    const step = prev.get(k) as [number, string];
    out.unshift(step[1]);
    k = step[0];
  }
  return out;
}

/** The key index of a character on a fresh keyboard: A–Z, then 1–9 and 0. */
function keyIndex(c: string): number {
  return c >= "A" && c <= "Z" ? c.charCodeAt(0) - 65 : FIRST_DIGIT + "1234567890".indexOf(c);
}

/** Every press of the walk: arrows to each character, OK on it, and Backspace once per character. */
function typingWalk(): string[] {
  const keys: string[] = [];
  let at = 0;
  for (const q of TYPED_QUERIES) {
    for (const c of q) {
      const to = keyIndex(c);
      keys.push(...arrowsTo(at, to), "Enter");
      at = to;
    }
    for (let k = 0; k < q.length; k++) keys.push("Backspace");
  }
  return keys;
}

/** Where the focus is and what the query is: a typed key changes the second. */
async function searchPlace(page: Page): Promise<string> {
  const q = await page.evaluate(() => document.getElementById("searchQuery")?.textContent || "");
  return (await focusPlace(page)) + " q=" + q;
}

/**
 * Armed before a key that starts a search: resolves, once the result area shows
 * the answer for a query of `want` characters, with the time from the key event
 * to the end of that frame, the time from the key event to the end of the key's
 * own frame, and the rows shown. A string, so that no helper of the TypeScript
 * loader leaks into the page.
 */
const WATCH_RESULTS = `((want) => {
  window.__res = new Promise((done) => {
    window.addEventListener("keydown", (ev) => {
      const t0 = ev.timeStamp;
      let own = -1;
      const look = () => {
        const none = document.querySelector("#searchList .search-none");
        const q = document.getElementById("searchQuery");
        const shown = q && q.textContent.length === want && !(none && none.textContent === "${TEXT_LOADING}");
        const ch = new MessageChannel();
        ch.port1.onmessage = () => {
          if (own < 0) own = performance.now() - t0;
          if (shown) done([performance.now() - t0, own, document.querySelectorAll("#searchList .search-row").length]);
        };
        ch.port2.postMessage(0);
        if (shown) return;
        if (performance.now() - t0 > 20000) done([-1, -1, 0]);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, { capture: true, once: true });
  });
})`;

/** What a typed key may take to show its results: the first key, and the later ones at the median. */
const FIRST_KEY_AIM_MS = 200;
const LATER_KEYS_AIM_MS = 17;

/** Main-thread tasks of the page's renderer, from a trace: start and length in ms, idle callbacks marked. */
interface Task {
  start: number;
  ms: number;
  idle: boolean;
}

async function traced<T>(cdp: CDPSession, body: () => Promise<T>): Promise<[T, Task[], TraceEvent[]]> {
  // BENCH_TRACE=file keeps the trace for a closer look (chrome://tracing, DevTools)
  const [out, own] = await traceMain(cdp, body, process.env.BENCH_TRACE);
  const idle = own.filter((e) => e.name === "FireIdleCallback");
  // a task is a top-level event not inside another (microtask checkpoints stand alone)
  const tasks: Task[] = [];
  let end = -1;
  for (const e of own) {
    if (e.cat !== "toplevel" || e.ts < end) continue;
    end = e.ts + (e.dur as number);
    const stop = end;
    tasks.push({
      start: e.ts / 1000,
      ms: (e.dur as number) / 1000,
      idle: idle.some((i) => i.ts >= e.ts && i.ts < stop),
    });
  }
  return [out, tasks, own];
}

/** A trace event's own fields, read loosely: the kit types only the common ones. */
function argsOf(e: TraceEvent): Record<string, unknown> {
  return (e.args || {}) as Record<string, unknown>;
}

/**
 * Where the site's failure reached the page against the frames, for each typed
 * key whose search failed: whether it came only after the key's own frame, and
 * when the next frame began, from the key event on. That frame is the first
 * that can draw the device's answer, whatever the answer costs.
 */
function failureFrames(own: TraceEvent[]): { keys: number; afterOwn: number; nextFrame: number[] } {
  const keys = own.filter((e) => {
    const data = argsOf(e).data as { type?: string } | undefined;
    return e.name === "EventDispatch" && data !== undefined && data.type === "keydown";
  });
  // the loader hands a failed request back in a task of its own
  const fails = own.filter(
    (e) => e.name === "ThreadControllerImpl::RunTask" && argsOf(e).src_func === "FinishAsError",
  );
  const paints = own.filter((e) => e.name === "PrePaint");
  const frames = own.filter(
    (e) =>
      e.name === "ThreadControllerImpl::RunTask" &&
      paints.some((p) => p.ts >= e.ts && p.ts < e.ts + (e.dur as number)),
  );
  let afterOwn = 0;
  let n = 0;
  const nextFrame: number[] = [];
  for (let k = 0; k < keys.length; k++) {
    const at = keys[k].ts;
    const until = k + 1 < keys.length ? keys[k + 1].ts : Number.POSITIVE_INFINITY;
    const fail = fails.find((f) => f.ts > at && f.ts < until);
    const ownFrame = frames.find((f) => f.ts >= at);
    if (!fail || !ownFrame) continue;
    n++;
    if (fail.ts >= ownFrame.ts + (ownFrame.dur as number)) afterOwn++;
    const next = frames.find((f) => f.ts > fail.ts);
    if (next) nextFrame.push((next.ts - at) / 1000);
  }
  return { keys: n, afterOwn, nextFrame };
}

function taskLine(what: string, tasks: Task[]): string {
  const longest = tasks.reduce((a, t) => Math.max(a, t.ms), 0);
  const over = tasks.filter((t) => t.ms > BUDGET_MS).length;
  const over2 = tasks.filter((t) => t.ms > MAX_MS).length;
  return (
    "  " +
    what +
    ": " +
    tasks.length +
    " main-thread tasks, longest " +
    longest.toFixed(1) +
    " ms, " +
    over +
    " over " +
    BUDGET_MS +
    " ms, " +
    over2 +
    " over " +
    MAX_MS +
    " ms"
  );
}

const ms1 = (x: number): string => x.toFixed(1);

/**
 * The same search in Chromium at the TV box's speed on the built client: the
 * bootstrap reply carries 100 000 titles, the site's search is unreachable, and
 * each typed key is timed twice: to its own frame (main thread and on screen,
 * as every section does) and to the frame that shows its results. The walk starts
 * as soon as the catalogue is in, so the first keys find the index still being
 * built in idle time; that work is traced and reported too.
 */
async function browserSearch(): Promise<void> {
  const data = scaledCatalogue().map(slim);
  const stack = await startStack({ site: true });
  const browser = await launch();
  try {
    const s = await openClient(browser, stack, { width: 1920, height: 1080 });
    const { page, context } = s;
    const bootstrap = (url: URL): boolean => url.search.indexOf("do=bootstrap") >= 0;
    const bigCatalogue = async (route: Route): Promise<void> => {
      const res = await route.fetch();
      const body = (await res.json()) as Record<string, unknown>;
      body.movies = data;
      body.series = [];
      await route.fulfill({ response: res, json: body });
    };
    await context.route(bootstrap, bigCatalogue);
    const cdp = await context.newCDPSession(page);
    // The site's search fails inside the browser, as a request to a service that is
    // down does: a route handled by this script would add its own round trip to
    // every typed key, more than the whole device-side search.
    await cdp.send("Network.enable");
    await cdp.send("Network.setBlockedURLs", { urls: ["*do=search*"] });
    // the catalogue's merge and the index build run at the box's speed too
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: TV_CPU_SLOWDOWN });
    await page.reload();
    await page.waitForFunction(() => document.getElementById("ver")?.textContent === "v1.0.0·在线", null, {
      timeout: 60000,
    });
    // no route is left to stop at once the catalogue is in: the typed keys' requests go straight out
    await context.unroute(bootstrap, bigCatalogue);
    const walk = walked();
    const typing = walked();
    const moving = walked();
    const results: number[] = [];
    const after: number[] = [];
    const found: number[] = [];
    const [, tasks, own] = await traced(cdp, async () => {
      for (const k of ["ArrowUp", "ArrowUp", "Enter"]) await keyToFrame(page, k);
      await page.waitForFunction(() => document.getElementById("scr-search")?.classList.contains("on"));
      let typed = (await page.evaluate(() => document.getElementById("searchQuery")?.textContent || ""))
        .length;
      for (const k of typingWalk()) {
        const searches = k === "Enter" || k === "Backspace";
        if (searches) {
          typed = k === "Enter" ? typed + 1 : Math.max(0, typed - 1);
          await page.evaluate(WATCH_RESULTS + "(" + typed + ")");
        }
        const p = await timedPress(page, k, searchPlace);
        addPress(walk, p);
        addPress(searches ? typing : moving, p);
        if (!searches) continue;
        const [ms, own, rows] = (await page.evaluate(
          () => (window as unknown as { __res: Promise<[number, number, number]> }).__res,
        )) as [number, number, number];
        if (ms < 0) throw new Error("the search screen showed no answer for a typed key");
        results.push(ms);
        after.push(ms - own);
        found.push(rows);
      }
    });
    const rest = results.slice(1);
    const later = pct(rest, 50);
    console.log(
      "search in Chromium, built client, " +
        data.length +
        " titles, CPU ×" +
        TV_CPU_SLOWDOWN +
        " slower, site search cut off",
    );
    console.log(
      "  first key to its results (typed as the catalogue arrives: table and index may still be on their way) " +
        ms1(results[0]) +
        " ms; next keys p50 " +
        ms1(later) +
        " ms, p95 " +
        ms1(pct(rest, 95)) +
        " ms, max " +
        ms1(Math.max(...rest)) +
        " ms (" +
        results.length +
        " searches for " +
        TYPED_QUERIES.join(", ") +
        " and back; rows shown " +
        found.join(",") +
        ")",
    );
    // The answer can only follow the site's failure, which comes after the key's own
    // frame (the loading line): the part after that frame is the device's search
    // and the frame that draws it.
    const arrows = pct(moving.main, 50);
    console.log(
      "  next keys: results p50 " +
        ms1(pct(after.slice(1), 50)) +
        " ms after the key's own frame; key to results p50 " +
        (later / arrows).toFixed(2) +
        "× an arrow's frame on this screen (main p50 " +
        ms1(arrows) +
        " ms)",
    );
    // Chromium holds a page's network and timer tasks after a key press until the
    // frame it asked for is drawn, so the failure of the key's request, however
    // soon it comes, waits for that frame, and its answer for the frame after.
    const held = failureFrames(own);
    if (held.nextFrame.length > 0)
      console.log(
        "  the site's failure reached the page after the key's own frame for " +
          held.afterOwn +
          " of " +
          held.keys +
          " typed keys; the frame after it began p50 " +
          ms1(pct(held.nextFrame, 50)) +
          " ms after the key (the soonest the device's answer can be drawn)",
      );
    const aim = (ms: number, most: number): string =>
      (ms <= most ? "within" : "FAIL: over") + " " + most + " ms";
    // the section's own aims, judged by the runner over its repeated runs
    const missed: string[] = [];
    if (!(results[0] <= FIRST_KEY_AIM_MS)) missed.push("first key over " + FIRST_KEY_AIM_MS + " ms");
    if (!(later <= LATER_KEYS_AIM_MS)) missed.push("later keys p50 over " + LATER_KEYS_AIM_MS + " ms");
    console.log(
      "  aims: first key " +
        ms1(results[0]) +
        " ms " +
        aim(results[0], FIRST_KEY_AIM_MS) +
        "; next keys p50 " +
        ms1(later) +
        " ms " +
        aim(later, LATER_KEYS_AIM_MS),
    );
    const idle = tasks.filter((t) => t.idle);
    const first = tasks.length > 0 ? tasks[0].start : 0;
    console.log(
      "  " +
        idle.length +
        " idle-time tasks (pinyin table, index build), longest " +
        ms1(idle.reduce((a, t) => Math.max(a, t.ms), 0)) +
        " ms, " +
        ms1(idle.reduce((a, t) => a + t.ms, 0)) +
        " ms in all, the last ending " +
        ms1(idle.length > 0 ? idle[idle.length - 1].start + idle[idle.length - 1].ms - first : 0) +
        " ms after the catalogue was in",
    );
    console.log(taskLine("from the catalogue's arrival to the last key", tasks));
    printTimes("keys on the search screen", walk);
    printTimes("  of them OK and Backspace (search)", typing);
    printTimes("  of them arrows (focus moves)", moving);
    // the floors are timed with no other page drawing beside them
    await context.close();
    await judgeWalks(browser, "search", [["keys", walk]]);
    if (missed.length > 0) throw new AimMissed(missed.join("; "));
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
