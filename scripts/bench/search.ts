// Per-keystroke cost of the device-side search: the built-in catalogue scaled to
// 100 000 titles, matched the way the client does when the site cannot answer.
//
//   npx tsx scripts/bench/search.ts
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { launch, openClient, startStack } from "../../e2e/harness";
import { matchList } from "../../src/browse/search/search-index";
import { offlineMatches, TEXT_LOADING } from "../../src/browse/search/search-results";
import { SEARCH } from "../../src/browse/search/search-state";
import { searchMatcher } from "../../src/catalogue/pinyin";
import type { CatalogueItem } from "../../src/catalogue/types";
import { keyToFrame, pct, TV_CPU_SLOWDOWN } from "./_kit";

/** Catalogue size to measure at: far beyond what a site search ever returns to a TV. */
const SCALED_SIZE = 100000;
/** One frame at 60 Hz: a keystroke that costs more drops a frame of the focus animation. */
const BUDGET_MS = 16;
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

function median(xs: number[]): number {
  const s = xs.slice().sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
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
  SEARCH.q = "WG";
  offlineMatches(data);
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
    SEARCH.q = q;
    const capped: number[] = [];
    const full: number[] = [];
    let found = 0;
    let shown = 0;
    for (let r = 0; r < ROUNDS; r++) {
      capped.push(time(() => (shown = offlineMatches(data).length)));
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

/** Typed on the search screen's keyboard: OK types the focused key, the arrows move between them. */
const TYPING = [
  "Enter",
  "ArrowRight",
  "Enter",
  "ArrowDown",
  "Enter",
  "ArrowRight",
  "Enter",
  "ArrowLeft",
  "Enter",
];

/**
 * From a key press to the frame after the results list has the answer: the site's
 * search is cut off, so the device matches its own catalogue. A string, so that
 * no helper of the TypeScript loader leaks into the page.
 */
const TIME_TO_RESULTS = `new Promise((done) => {
  const t0 = window.__typed;
  const look = () => {
    const none = document.querySelector("#searchList .search-none");
    const q = document.getElementById("searchQuery");
    if (q && q.textContent.length === window.__want && !(none && none.textContent === "${TEXT_LOADING}")) {
      requestAnimationFrame(() => {
        const ch = new MessageChannel();
        ch.port1.onmessage = () => done([performance.now() - t0, document.querySelectorAll("#searchList .search-row").length]);
        ch.port2.postMessage(0);
      });
    } else if (performance.now() - t0 > 20000) done([-1, 0]);
    else requestAnimationFrame(look);
  };
  look();
})`;

/**
 * The same search in Chromium at the TV box's speed on the built client: the
 * bootstrap reply carries 100 000 titles, the site's search is unreachable, and
 * each typed key is timed to the frame that shows its results (the first one
 * includes loading the pinyin table and building the index).
 */
async function browserSearch(): Promise<void> {
  const data = scaledCatalogue().map(slim);
  const stack = await startStack({ site: true });
  const browser = await launch();
  try {
    const s = await openClient(browser, stack, { width: 1920, height: 1080 });
    const { page, context } = s;
    await context.route(
      (url) => url.search.indexOf("do=bootstrap") >= 0,
      async (route) => {
        const res = await route.fetch();
        const body = (await res.json()) as Record<string, unknown>;
        body.movies = data;
        body.series = [];
        await route.fulfill({ response: res, json: body });
      },
    );
    await context.route(
      (url) => url.search.indexOf("do=search") >= 0,
      (route) => route.abort(),
    );
    await page.reload();
    await page.waitForFunction(() => document.getElementById("ver")?.textContent === "v1.0.0·在线", null, {
      timeout: 60000,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: TV_CPU_SLOWDOWN });
    for (const k of ["ArrowUp", "ArrowUp", "Enter"]) await keyToFrame(page, k);
    await page.waitForFunction(() => document.getElementById("scr-search")?.classList.contains("on"));
    const times: number[] = [];
    const found: number[] = [];
    let typed = (await page.evaluate(() => document.getElementById("searchQuery")?.textContent || "")).length;
    for (const k of TYPING) {
      if (k !== "Enter") {
        await keyToFrame(page, k);
        continue;
      }
      typed++;
      await page.evaluate((want) => {
        const w = window as unknown as { __want: number; __typed: number };
        w.__want = want;
        window.addEventListener(
          "keydown",
          (ev) => {
            w.__typed = ev.timeStamp;
          },
          { capture: true, once: true },
        );
      }, typed);
      await page.keyboard.press(k);
      const [ms, rows] = (await page.evaluate(TIME_TO_RESULTS)) as [number, number];
      if (ms < 0) throw new Error("the search screen showed no answer for a typed key");
      times.push(ms);
      found.push(rows);
    }
    const query = await page.evaluate(() => document.getElementById("searchQuery")?.textContent || "");
    const rest = times.slice(1);
    console.log(
      "search in Chromium, built client, " +
        data.length +
        " titles, CPU ×" +
        TV_CPU_SLOWDOWN +
        " slower, site search cut off",
    );
    console.log(
      "  first key to its results (pinyin table and index built) " +
        times[0].toFixed(1) +
        " ms; next keys p50 " +
        pct(rest, 50).toFixed(1) +
        " ms, max " +
        Math.max(...rest).toFixed(1) +
        " ms (typed " +
        query +
        ", rows shown " +
        found.join(",") +
        ")",
    );
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
