// Per-keystroke cost of the device-side search: the built-in catalogue scaled to
// 100 000 titles, matched the way the client does when the site cannot answer.
//
//   npx tsx scripts/bench/search.ts
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { matchList } from "../../src/browse/search/search-index";
import { offlineMatches } from "../../src/browse/search/search-results";
import { SEARCH } from "../../src/browse/search/search-state";
import { searchMatcher } from "../../src/catalogue/pinyin";
import type { CatalogueItem } from "../../src/catalogue/types";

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

export function run(): void {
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

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) run();
