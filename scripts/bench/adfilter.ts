// Cost of the advertisement filter per playlist reply, beside a well-kept HLS
// playlist parser reading the same text (the library parses every reply anyway,
// so the parser is the yardstick for "cheap").
//
//   npx tsx scripts/bench/adfilter.ts
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { Parser } from "m3u8-parser";
import { stripAdCore } from "../../src/playback/engine/ad-filter";
import { AimMissed } from "./_kit";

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

/** How a playlist names its segments; the filter must be cheap on every one. */
interface Form {
  name: string;
  /** the programme's own segment address */
  seg: (i: number) => string;
  /** line ending */
  eol: string;
  /** segments the filter takes out of the playlist with AD_BLOCKS breaks */
  dropped: number;
}

/** A programme whose segment `i` is `prefix` + a six-digit number + ".ts" + `suffix`. */
function form(name: string, prefix: string, suffix: string, eol: string, dropped: number): Form {
  return { name, seg: (i) => prefix + String(i).padStart(6, "0") + ".ts" + suffix, eol, dropped };
}

const FORMS: Form[] = [
  form("relative paths", "seg", "", "\n", AD_BLOCKS * 5),
  // every segment looks like a bare ad path: the filter leaves such a programme be
  form("absolute paths", "/vod/film/seg", "", "\n", 0),
  form("full URLs", "https://cdn.example.test/vod/film/seg", "?t=1", "\n", AD_BLOCKS * 5),
  form("relative, CRLF", "seg", "", "\r\n", AD_BLOCKS * 5),
];

function playlist(segments: number, adBlocks: number, form: Form = FORMS[0]): string {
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
    out.push("#EXTINF:2.000000,", form.seg(i));
  }
  out.push("#EXT-X-ENDLIST", "");
  return out.join(form.eol);
}

/**
 * A young-generation collection, run between timed calls and never inside one:
 * without it the garbage the parser leaves behind is swept up inside whichever
 * call comes next, often the filter's, which billed the parser's collections to
 * the filter (up to half its figure). Only the young generation: a full one
 * shrinks the heap and slows the parser's next run, which would flatter the filter.
 */
function collector(): (() => void) | null {
  try {
    setFlagsFromString("--expose-gc");
    const gc: unknown = runInNewContext("gc");
    if (typeof gc !== "function") return null;
    return () => (gc as (o: { type: string }) => void)({ type: "minor" });
  } catch {
    return null;
  }
}

const collect = collector();

interface Timing {
  median: number;
  min: number;
}

/**
 * Times several jobs round by round, interleaved, so that a neighbour's load on the
 * machine falls on all of them alike; each call starts on a collected heap. The
 * median is reported; the doubling check uses the fastest round, the one least
 * disturbed by anything else.
 */
function timeAll(jobs: (() => unknown)[]): Timing[] {
  for (const fn of jobs) fn();
  const xs: number[][] = jobs.map(() => []);
  for (let r = 0; r < ROUNDS; r++) {
    jobs.forEach((fn, k) => {
      if (collect) collect();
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
  const f2 = (n: number) => n.toFixed(3).padStart(8);
  console.log(
    "adfilter: " +
      SEGMENTS +
      " segments, median of " +
      ROUNDS +
      " interleaved rounds (filter vs m3u8-parser on the same text" +
      (collect
        ? ", young heap collected before each call)"
        : "; no collector: collections fall inside the calls)"),
  );
  const clean = playlist(SEGMENTS, 0);
  const [tFast, tParseClean] = timeAll([() => stripAdCore(clean), () => parse(clean)]);
  console.log(
    "  clean (quick test)        filter " +
      f2(tFast.median) +
      " ms   parser " +
      f2(tParseClean.median) +
      " ms   filter/parser " +
      (tFast.median / tParseClean.median).toFixed(4),
  );
  let slow = 0;
  for (const form of FORMS) {
    const ads = playlist(SEGMENTS, AD_BLOCKS, form);
    const ads2 = playlist(SEGMENTS * 2, AD_BLOCKS, form);
    const check = stripAdCore(ads);
    if (check.dropped !== form.dropped) throw new Error(form.name + ": filter dropped " + check.dropped);
    if (form.dropped === 0 && check.text !== ads)
      throw new Error(form.name + ": filter changed the playlist");
    if (parse(check.text) !== SEGMENTS + (form.dropped ? 0 : AD_BLOCKS * 5)) {
      throw new Error(form.name + ": filtered playlist does not parse to the programme");
    }
    const [tFull, tFull2, tParse] = timeAll([
      () => stripAdCore(ads),
      () => stripAdCore(ads2),
      () => parse(ads),
    ]);
    const ratio = tFull.median / tParse.median;
    const growth = tFull2.min / tFull.min;
    if (ratio > MAX_RATIO || growth > 2 * LINEAR_SLACK) slow++;
    console.log(
      "  " +
        (AD_BLOCKS + " ad blocks, " + form.name).padEnd(30) +
        "filter " +
        f2(tFull.median) +
        " ms   parser " +
        f2(tParse.median) +
        " ms   filter/parser " +
        ratio.toFixed(4) +
        (ratio <= MAX_RATIO ? "  ok" : "  SLOW (aim: at least 5x faster)") +
        "   doubled x" +
        growth.toFixed(2) +
        (growth <= 2 * LINEAR_SLACK ? " linear" : " NOT LINEAR"),
    );
  }
  console.log(
    "  " +
      (slow
        ? "FAIL: " + slow + " forms miss the aim"
        : "every form at least 5x faster than the parser, linear"),
  );
  if (slow) throw new AimMissed(slow + " forms miss the aim");
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) run();
