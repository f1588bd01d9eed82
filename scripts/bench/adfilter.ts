// Cost of the advertisement filter per playlist reply, beside a well-kept HLS
// playlist parser reading the same text (the library parses every reply anyway,
// so the parser is the yardstick for "cheap").
//
//   npx tsx scripts/bench/adfilter.ts
import { fileURLToPath } from "node:url";
import { Parser } from "m3u8-parser";
import { stripAdCore } from "../../src/playback/engine/ad-filter";

/** Segments of the measured playlist: a long film in 2 s pieces is about this size. */
const SEGMENTS = 20000;
/** Ad breaks spliced into the long playlist. */
const AD_BLOCKS = 5;
/** Rounds per measurement; the median hides a stray collection pause. */
const ROUNDS = 31;
/** The filter's full pass should cost at most this share of one parse of the same text. */
const MAX_RATIO = 0.2;
/** Doubling the input may cost this much more than twice the time before we call it non-linear. */
const LINEAR_SLACK = 1.35;

function playlist(segments: number, adBlocks: number): string {
  const out = ["#EXTM3U", "#EXT-X-VERSION:3", "#EXT-X-TARGETDURATION:4", "#EXT-X-PLAYLIST-TYPE:VOD"];
  const every = adBlocks > 0 ? Math.floor(segments / (adBlocks + 1)) : 0;
  for (let i = 0; i < segments; i++) {
    if (every > 0 && i > 0 && i % every === 0 && i / every <= adBlocks) {
      // One break of each kind the filter knows: a marked run and bare absolute ad paths.
      out.push("#EXT-X-DISCONTINUITY", "#EXT-X-ad-injected start");
      for (let k = 0; k < 3; k++) out.push("#EXTINF:2.000000,", "mark" + i + "_" + k + ".ts");
      out.push("#EXT-X-DISCONTINUITY");
      for (let k = 0; k < 2; k++) out.push("#EXTINF:2.000000,", "/ads/ad" + k + ".ts?b=" + i);
      out.push("#EXT-X-DISCONTINUITY");
    }
    out.push("#EXTINF:2.000000,", "seg" + String(i).padStart(6, "0") + ".ts");
  }
  out.push("#EXT-X-ENDLIST", "");
  return out.join("\n");
}

interface Timing {
  median: number;
  min: number;
}

/**
 * Times several jobs round by round, interleaved, so that a neighbour's load on the
 * machine falls on all of them alike. The median is reported; the doubling check
 * uses the fastest round, the one least disturbed by anything else.
 */
function timeAll(jobs: (() => unknown)[]): Timing[] {
  for (const fn of jobs) fn();
  const xs: number[][] = jobs.map(() => []);
  for (let r = 0; r < ROUNDS; r++) {
    jobs.forEach((fn, k) => {
      const t0 = performance.now();
      fn();
      xs[k].push(performance.now() - t0);
    });
  }
  return xs.map((x) => {
    const s = x.slice().sort((p, q) => p - q);
    return { median: s[Math.floor(s.length / 2)], min: s[0] };
  });
}

function parse(text: string): number {
  const p = new Parser();
  p.push(text);
  p.end();
  return p.manifest.segments ? p.manifest.segments.length : 0;
}

export function run(): void {
  const clean = playlist(SEGMENTS, 0);
  const ads = playlist(SEGMENTS, AD_BLOCKS);
  const ads2 = playlist(SEGMENTS * 2, AD_BLOCKS);

  const check = stripAdCore(ads);
  if (check.dropped !== AD_BLOCKS * 5 || stripAdCore(clean).text !== clean) {
    throw new Error("filter result unexpected: dropped " + check.dropped);
  }
  if (parse(check.text) !== SEGMENTS) throw new Error("filtered playlist does not parse to the programme");

  const [tFast, tFull, tFull2, tParseClean, tParseAds] = timeAll([
    () => stripAdCore(clean),
    () => stripAdCore(ads),
    () => stripAdCore(ads2),
    () => parse(clean),
    () => parse(ads),
  ]);
  const fast = tFast.median;
  const full = tFull.median;
  const full2 = tFull2.median;
  const parseClean = tParseClean.median;
  const parseAds = tParseAds.median;
  const f2 = (n: number) => n.toFixed(3).padStart(8);
  const ratio = full / parseAds;
  const growth = tFull2.min / tFull.min;
  console.log(
    "adfilter: " +
      SEGMENTS +
      " segments, median of " +
      ROUNDS +
      " interleaved rounds" +
      " (filter vs m3u8-parser on the same text)",
  );
  console.log(
    "  clean (quick test) filter " +
      f2(fast) +
      " ms   parser " +
      f2(parseClean) +
      " ms   filter/parser " +
      (fast / parseClean).toFixed(4),
  );
  console.log(
    "  " +
      AD_BLOCKS +
      " ad blocks (pass) filter " +
      f2(full) +
      " ms   parser " +
      f2(parseAds) +
      " ms   filter/parser " +
      ratio.toFixed(4) +
      (ratio <= MAX_RATIO ? "  ok (at least 5x faster)" : "  SLOW (aim: at least 5x faster)"),
  );
  console.log(
    "  doubling to " +
      SEGMENTS * 2 +
      " segments: " +
      f2(full2) +
      " ms, x" +
      growth.toFixed(2) +
      " (fastest rounds)" +
      (growth <= 2 * LINEAR_SLACK ? "  linear" : "  NOT LINEAR"),
  );
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) run();
