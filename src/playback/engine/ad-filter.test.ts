/*
 * Checks the playlist filter in three ways: a table of small playlists with their expected output,
 * playlists taken from the real world, and generated texts. The generated ones are run through
 * both `stripAdCore` and `reference`, a second model that classifies the lines first and decides
 * afterwards, where a single pass would do both at once. Further properties are tested without
 * that model, so a mistake shared by both could still show. A rule changed in the filter has to be
 * changed in the table and in the model too.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { itWithSamples } from "../../../scripts/real-samples.test-util";
import { isAdSegUri, stripAdCore } from "./ad-filter";

/**
 * Adds no final line end; a last argument of "" gives one, since the join then closes with "\n".
 */
const L = (...lines: string[]) => lines.join("\n");
const H = "#EXTM3U";
const D = "#EXT-X-DISCONTINUITY";
const E = "#EXT-X-ENDLIST";

interface Case {
  msg: string;
  input: string;
  /** null: the very same string comes back */
  out: string | null;
  /**
   * Seconds expected to be removed. It may be 0 although segments went, as with ads that state no
   * duration.
   */
  cut: number;
}

/**
 * Two rows worked through. In the row with three relative segments, the marker opens a run, 3 + 3
 * + 3 = 9 seconds go, and the second discontinuity goes as well because the first is then the last
 * line put out. In the row on odd durations, -5 and the number of 400 nines count 0, "2e3" is read
 * as 2 because exponents are not understood, and 1.5 and .5 follow, which makes 4.
 */
const CASES: Case[] = [
  { msg: "empty text", input: "", out: null, cut: 0 },
  {
    msg: "byte-order mark before the header",
    input: "\uFEFF" + L(H, "#EXTINF:4,", "/ad.ts", E),
    out: null,
    cut: 0,
  },
  { msg: "blank line before the header", input: L("", H, "#EXTINF:4,", "/ad.ts", E), out: null, cut: 0 },
  {
    msg: "quick test: no marker word and no line starting with a slash",
    input: L(H, "#EXTINF:4,", "a.ts", "# AD-INJECTED", "#EXTINF:4,", "b.ts", E),
    out: null,
    cut: 0,
  },
  {
    msg: "master playlist with absolute variant paths",
    input: L(
      H,
      "#EXT-X-STREAM-INF:BANDWIDTH=800000",
      "/hls/low/index.m3u8",
      "#EXT-X-STREAM-INF:BANDWIDTH=1",
      "/x.ts",
    ),
    out: null,
    cut: 0,
  },
  {
    msg: "discontinuity, marker, three relative segments, discontinuity, programme",
    input: L(
      H,
      D,
      "#ad-injected",
      "#EXTINF:3,",
      "a1.ts",
      "#EXTINF:3,",
      "a2.ts",
      "#EXTINF:3,",
      "a3.ts",
      D,
      "#EXTINF:10,",
      "p1.ts",
      "#EXTINF:10,",
      "p2.ts",
      E,
    ),
    out: L(H, D, "#EXTINF:10,", "p1.ts", "#EXTINF:10,", "p2.ts", E),
    cut: 9,
  },
  {
    msg: "marker then discontinuity ends the run at once: only absolute .ts paths go",
    input: L(
      H,
      "#EXTINF:10,",
      "p0.ts",
      "# ad-injected",
      D,
      "#EXTINF:3,",
      "/ad/1.ts",
      "#EXTINF:3,",
      "rel.ts",
      "#EXTINF:3,",
      "/ad/2.ts",
      E,
    ),
    out: L(H, "#EXTINF:10,", "p0.ts", D, "#EXTINF:3,", "rel.ts", E),
    cut: 6,
  },
  {
    msg: "marker with no later discontinuity drops every later segment",
    input: L(
      H,
      "#EXTINF:10,",
      "p0.ts",
      "#  ad-injected-by-cdn",
      "#EXTINF:2,",
      "x1.ts",
      "#EXTINF:2,",
      "x2.ts",
      E,
    ),
    out: L(H, "#EXTINF:10,", "p0.ts", E),
    cut: 4,
  },
  {
    msg: "a programme of nothing but root-relative .ts segments is left alone",
    input: L(H, "#EXTINF:10,", "/v/1.ts", "#EXTINF:10,", "/v/2.ts", E),
    out: null,
    cut: 0,
  },
  {
    msg: "sequence header right after a kept discontinuity goes; elsewhere it stays and ends the run",
    input: L(
      H,
      "#EXT-X-DISCONTINUITY-SEQUENCE:4",
      "#EXTINF:4,",
      "p.ts",
      D,
      "#EXT-X-DISCONTINUITY-SEQUENCE:5",
      "#EXTINF:4,",
      "/ad.ts",
      "#EXTINF:4,",
      "p2.ts",
      "#ad-injected",
      "#EXT-X-DISCONTINUITY-SEQUENCE:6",
      "#EXTINF:4,",
      "q.ts",
    ),
    out: L(
      H,
      "#EXT-X-DISCONTINUITY-SEQUENCE:4",
      "#EXTINF:4,",
      "p.ts",
      D,
      "#EXTINF:4,",
      "p2.ts",
      "#EXT-X-DISCONTINUITY-SEQUENCE:6",
      "#EXTINF:4,",
      "q.ts",
    ),
    cut: 4,
  },
  {
    msg: "only single-slash .ts paths count as ads: query, case, scheme, double slash, other types",
    input: L(
      H,
      "#EXTINF:1,",
      "/a.ts?t=1",
      "#EXTINF:1,",
      "/B.TS",
      "#EXTINF:1,",
      "//cdn/c.ts",
      "#EXTINF:1,",
      "http://h/d.ts",
      "#EXTINF:1,",
      "e.ts",
      "#EXTINF:1,",
      "/f.m4s",
      "#EXTINF:1,",
      "/g.tsx",
    ),
    out: L(
      H,
      "#EXTINF:1,",
      "//cdn/c.ts",
      "#EXTINF:1,",
      "http://h/d.ts",
      "#EXTINF:1,",
      "e.ts",
      "#EXTINF:1,",
      "/f.m4s",
      "#EXTINF:1,",
      "/g.tsx",
    ),
    cut: 2,
  },
  {
    msg: "durations: 4.004 counts, nothing before the comma counts 0",
    input: L(H, "#EXTINF:4.004,", "/a.ts", "#EXTINF:,", "/b.ts", "#EXTINF:5,", "p.ts"),
    out: L(H, "#EXTINF:5,", "p.ts"),
    cut: 4.004,
  },
  {
    msg: "negative, overflowing and exponent durations never lower the cut",
    input: L(
      H,
      "#EXTINF:-5,",
      "/a.ts",
      "#EXTINF:" + "9".repeat(400) + ",",
      "/b.ts",
      "#EXTINF:2e3,",
      "/c.ts",
      "#EXTINF: 1.5,",
      "/d.ts",
      "#EXTINF:.5,",
      "/e.ts",
      "#EXTINF:5,",
      "p.ts",
    ),
    out: L(H, "#EXTINF:5,", "p.ts"),
    cut: 4,
  },
  {
    msg: "carriage returns go when something was cut",
    input: "#EXTM3U\r\n#EXTINF:4,\r\n/ad.ts\r\n#EXTINF:5,\r\np.ts\r\n",
    out: "#EXTM3U\n#EXTINF:5,\np.ts\n",
    cut: 4,
  },
  {
    msg: "carriage returns stay when nothing was cut",
    input: "#EXTM3U\r\n#EXTINF:4,\r\n//cdn/a.ts\r\n",
    out: null,
    cut: 0,
  },
  {
    msg: "a marker in an #EXTINF title drops that segment with its address and opens a run",
    input: L(
      H,
      "#EXTINF:10,",
      "p0.ts",
      "#EXTINF:3,ad-injected",
      "x.ts",
      "#EXTINF:3,",
      "y.ts",
      D,
      "#EXTINF:5,",
      "p1.ts",
    ),
    out: L(H, "#EXTINF:10,", "p0.ts", D, "#EXTINF:5,", "p1.ts"),
    cut: 6,
  },
  {
    msg: "a kept #EXTINF without an address keeps every later tag",
    input: L(H, "#EXTINF:4,", "/ad.ts", "#EXTINF:4,", "#EXT-X-PROGRAM-DATE-TIME:2020-01-01T00:00:00Z", E, ""),
    out: L(H, "#EXTINF:4,", "#EXT-X-PROGRAM-DATE-TIME:2020-01-01T00:00:00Z", E, ""),
    cut: 4,
  },
  {
    msg: "a last kept #EXTINF without address ends the output with an empty line",
    input: L(H, "#EXTINF:4,", "/ad.ts", "#EXTINF:5,", ""),
    out: L(H, "#EXTINF:5,", ""),
    cut: 4,
  },
  {
    msg: "a dropped #EXTINF without an address leaves the end-of-list tag",
    input: L(H, "#EXTINF:5,", "p.ts", "#ad-injected", "#EXTINF:4,", E),
    out: L(H, "#EXTINF:5,", "p.ts", E),
    cut: 4,
  },
  {
    msg: "an #EXTINF right after an #EXTINF ends the search for the first one's address",
    input: L(H, "#EXTINF:4,", "#EXTINF:5,", "/ad.ts", "#EXTINF:6,", "p.ts"),
    out: L(H, "#EXTINF:4,", "#EXTINF:6,", "p.ts"),
    cut: 5,
  },
  {
    msg: "ad segments without any duration still go",
    input: L(H, "#EXTINF:,", "/ad1.ts", "#EXTINF:0,", "/ad2.ts", "#EXTINF:5,", "p.ts"),
    out: L(H, "#EXTINF:5,", "p.ts"),
    cut: 0,
  },
  {
    msg: "byte ranges and date-times between a kept #EXTINF and its address stay with it; a dropped one takes them",
    input: L(
      H,
      "#EXTINF:5,",
      "#EXT-X-BYTERANGE:100@0",
      "",
      "main.ts",
      "#EXTINF:4,",
      "#EXT-X-PROGRAM-DATE-TIME:2020-01-01T00:00:00Z",
      "/ad.ts",
      "#EXTINF:5,",
      "#EXT-X-BYTERANGE:100@100",
      "main.ts",
    ),
    out: L(
      H,
      "#EXTINF:5,",
      "#EXT-X-BYTERANGE:100@0",
      "",
      "main.ts",
      "#EXTINF:5,",
      "#EXT-X-BYTERANGE:100@100",
      "main.ts",
    ),
    cut: 4,
  },
  {
    msg: "a discontinuity left beside another by a dropped ad block goes",
    input: L(H, "#EXTINF:5,", "p.ts", D, "#EXTINF:4,", "/ad.ts", D, "#EXTINF:5,", "q.ts"),
    out: L(H, "#EXTINF:5,", "p.ts", D, "#EXTINF:5,", "q.ts"),
    cut: 4,
  },
  {
    msg: "tags and marker match in any ASCII case, after leading blanks",
    input: L(
      H,
      "  #extinf:5,",
      "p.ts",
      "\t# AD-Injected",
      "#extinf:2,",
      "/a.ts",
      " #ext-x-discontinuity",
      "#Extinf:5,",
      "  q.ts",
    ),
    out: L(H, "  #extinf:5,", "p.ts", " #ext-x-discontinuity", "#Extinf:5,", "  q.ts"),
    cut: 2,
  },
  {
    msg: "case folding is ASCII only: long s (ſ) is no S, so this is no discontinuity and the run goes on",
    input: L(
      H,
      "#EXTINF:5,",
      "p.ts",
      "#ad-injected",
      "#EXT-X-DIſCONTINUITY",
      "#EXTINF:2,",
      "a.ts",
      "#EXTINF:2,",
      "/x.tſ",
    ),
    out: L(H, "#EXTINF:5,", "p.ts", "#EXT-X-DIſCONTINUITY"),
    cut: 4,
  },
  {
    msg: "a marker only in upper case passes the quick test only through a slash line",
    input: L(H, "#EXTINF:5,", "p.ts", "#AD-INJECTED", "#EXTINF:2,", "a.ts", "#EXTINF:2,", "/b.ts?x"),
    out: L(H, "#EXTINF:5,", "p.ts"),
    cut: 4,
  },
  {
    // kept runs on both sides of each cut: only a CR right before a LF goes, in every run
    msg: "mixed line ends: CR LF, bare LF, CR CR LF, a CR inside a line and one at the very end",
    input:
      "#EXTM3U\r\n#EXTINF:4,\r\np1.ts\n#EXTINF:2,\r\n/ad/1.ts\r\n" +
      "#EXTINF:4,\r\np\r2.ts\r\r\n#EXTINF:2,\n/ad/2.ts\n#EXTINF:4,\r\np3.ts\r",
    out: L(H, "#EXTINF:4,", "p1.ts", "#EXTINF:4,", "p\r2.ts\r", "#EXTINF:4,", "p3.ts\r"),
    cut: 4,
  },
];

describe("stripAdCore", () => {
  it.each(CASES)("$msg", ({ input, out, cut }) => {
    const r = stripAdCore(input);
    if (out === null) {
      // An untouched playlist must keep its carriage returns too, so the whole text is compared
      // and not its lines.
      expect(r.text).toBe(input);
      expect(r.dropped).toBe(0);
    } else {
      expect(r.text).toBe(out);
      // The rows carry no segment count, so it is only required to be above 0; the comparison with
      // `reference` checks the exact number.
      expect(r.dropped).toBeGreaterThan(0);
    }
    // Durations are added as floating-point numbers, so the sum is compared to 9 decimals and not
    // exactly.
    expect(r.cut).toBeCloseTo(cut, 9);
  });

  // One sample carries a server-side inserted break with root-relative ".ts" addresses: exactly these ads.
  const SSAI = "issue_jwplayer-1081_live-ssai-pdt.m3u8";
  itWithSamples("hls", "real-world playlists: only the inserted break goes", (s) => {
    const files = s.names.filter((f) => f.endsWith(".m3u8"));
    // Without this the loop could pass on a sample set that holds no playlist with ads at all.
    expect(files).toContain(SSAI);
    for (const f of files) {
      const text = s.read(f);
      const r = stripAdCore(text);
      if (f !== SSAI) {
        // The second argument names the playlist in the failure message, as one test runs through
        // them all.
        expect(r.text, f).toBe(text);
        continue;
      }
      // Three segments with 12 seconds between them; the next two checks make sure they were the
      // right ones.
      expect([r.dropped, r.cut]).toEqual([3, 12]);
      expect(r.text).not.toMatch(/^\/8001\//m);
      // Counts the programme's own addresses before and after, so a cut that took one of them
      // along would show.
      expect(r.text.match(/^20160224T182112-01-\d+\.ts$/gm)?.length).toBe(
        text.match(/^2016.*\.ts$/gm)?.length,
      );
    }
  });
});

describe("isAdSegUri", () => {
  it.each([
    ["/ad/1.ts", true],
    ["/ad/1.TS?k=v", true],
    ["/.ts", true],
    ["/", false],
    ["", false],
    ["//cdn/x.ts", false],
    ["https://h/x.ts", false],
    ["x.ts", false],
    ["/x.tsv", false],
    ["/x.ts.m3u8", false],
    ["/x.tſ", false],
  ])("%s -> %s", (uri, want) => {
    // ".ts" has to be followed by the end or by "?", which rules out "/x.tsv" and "/x.ts.m3u8". A
    // second slash makes the address name a host, so "//cdn/x.ts" is no ad either.
    expect(isAdSegUri(uri)).toBe(want);
  });
});

// ---- properties ----------------------------------------------------------

/** An independent, deliberately plain model of the same rules: classify, group, decide, emit. */
function reference(text: string): { text: string; cut: number; dropped: number } {
  const same = { text, cut: 0, dropped: 0 };
  // This quick test is case-sensitive, unlike the marker pattern further down. A playlist whose
  // only marker is "#AD-INJECTED" therefore gets past it only if some line starts with a slash.
  if (!text.startsWith("#EXTM3U") || (!text.includes("ad-injected") && !text.includes("\n/"))) return same;
  const raw = text.split("\n");
  // Only one carriage return directly before a line feed is removed. The last piece of the split
  // has no line feed after it and keeps its own, and "\r\r\n" leaves one behind.
  const lines = raw.map((l, i) => (i < raw.length - 1 && l.endsWith("\r") ? l.slice(0, -1) : l));
  // Spelled out as space and tab because `trimStart` would also remove no-break spaces and
  // byte-order marks, which count as text here.
  const trim = (l: string) => l.replace(/^[ \t]+/, "");
  type Kind = "head" | "inf" | "mark" | "disc" | "uri" | "other";
  // The order of the tests matters: "#EXTINF:3,ad-injected" fits both the segment and the marker
  // pattern and must be taken as a segment. The first line is set apart beforehand, so it can't be
  // dropped.
  const kind: Kind[] = lines.map((l, i) => {
    const t = trim(l);
    if (i === 0) return "head";
    // The `i` flag is used without `u` on purpose of the rule: this way a non-ASCII letter such as
    // the long s does not match an ASCII one.
    if (/^#EXTINF:/i.test(t)) return "inf";
    // The marker has to sit in the first word after "#": "# x-ad-injected-y" fits, "# an
    // ad-injected" does not.
    if (/^#[ \t]*[^ \t]*ad-injected/i.test(t)) return "mark";
    // Matches by prefix, so "#EXT-X-DISCONTINUITY-SEQUENCE:5" is treated as a discontinuity as
    // well: it ends a run and can be dropped as a repeat.
    if (/^#EXT-X-DISCONTINUITY/i.test(t)) return "disc";
    if (t !== "" && t[0] !== "#") return "uri";
    return "other";
  });
  // For each line, the index of the #EXTINF it belongs to, or -1 when it stands on its own.
  const owner: number[] = lines.map(() => -1);
  const addrOf = new Map<number, number>();
  for (let i = 0; i < lines.length; i++) {
    if (kind[i] !== "inf" || owner[i] !== -1) continue;
    let j = i + 1;
    // The search also passes over markers and discontinuities. Lying between an #EXTINF and its
    // address they become part of that segment and neither open nor end a run.
    while (j < lines.length && kind[j] !== "inf" && kind[j] !== "uri") j++;
    if (j < lines.length && kind[j] === "uri") {
      for (let k = i; k <= j; k++) owner[k] = i;
      addrOf.set(i, j);
    } else {
      // Without an address the #EXTINF owns itself alone, so tags after it, such as the
      // end-of-list, survive when it is dropped.
      owner[i] = i;
      addrOf.set(i, -1);
    }
  }
  const adUri = (u: string) => /^\/[^/]/.test(u) && /\.ts(\?|$)/i.test(u);
  // Holds the index of the #EXTINF for an ordinary segment and that of the address line for one no
  // #EXTINF claims; its size is thus the number of dropped segments.
  const drop = new Set<number>();
  let segments = 0;
  // Addresses before the first #EXTINF, as in a master playlist, are not segments and must not be
  // judged as ads.
  let sawInf = false;
  let cut = 0;
  let inAd = false;
  for (let i = 0; i < lines.length; i++) {
    const top = owner[i] === -1 || owner[i] === i;
    if (!top) continue;
    if (kind[i] === "mark") inAd = true;
    else if (kind[i] === "disc") inAd = false;
    else if (kind[i] === "uri" && sawInf) {
      // An unclaimed address counts as a segment but has no duration, so dropping it adds nothing
      // to `cut`.
      segments++;
      if (inAd || adUri(trim(lines[i]))) drop.add(i);
    } else if (kind[i] === "inf") {
      segments++;
      sawInf = true;
      // Has to come before the decision below, so that the segment whose title carries the marker
      // is itself the first to go.
      if (/^#[ \t]*[^ \t]*ad-injected/i.test(trim(lines[i]))) inAd = true;
      const a = addrOf.get(i) as number;
      if (inAd || (a >= 0 && adUri(trim(lines[a])))) {
        drop.add(i);
        // 8 is the length of "#EXTINF:". The pattern needs no comma, so " 1.5," gives 1.5 and an
        // empty duration gives no match.
        const m = /^[ \t]*([+-]?(\d+(\.\d*)?|\.\d+))/.exec(trim(lines[i]).slice(8));
        const v = m ? Number(m[1]) : 0;
        // Very long digit runs turn into Infinity; they and negative values are left out of the
        // sum, though the segment still goes.
        if (v > 0 && Number.isFinite(v)) cut += v;
      }
    }
  }
  // When all segments look like ads, they are taken for the programme itself. Two segments,
  // "/v/1.ts" and "/v/2.ts", give 2 of 2, so the text is returned whole and the cut is 0.
  if (drop.size === 0 || drop.size === segments) return same;
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const top = owner[i] === -1 || owner[i] === i;
    // Takes out the #EXTINF, its address and whatever lies between, since all of them share one
    // owner.
    if (owner[i] !== -1 && drop.has(owner[i])) continue;
    if (kind[i] === "uri" && drop.has(i)) continue;
    if (top && kind[i] === "mark") continue;
    // Compares with the last line put out, not with the previous line of the input. In
    // discontinuity, ad, discontinuity, the ad is gone by then and the second tag is seen as a
    // repeat.
    if (
      top &&
      kind[i] === "disc" &&
      out.length > 0 &&
      /^#EXT-X-DISCONTINUITY/i.test(trim(out[out.length - 1]))
    )
      continue;
    out.push(lines[i]);
  }
  return { text: out.join("\n"), cut, dropped: drop.size };
}

/**
 * The weights favour #EXTINF lines and addresses, so that whole segments come up often. The rest
 * brings in markers, discontinuities, blank lines and a little random text to break the segments
 * up in odd places.
 */
const LINE = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.constantFrom("#EXTINF:4,", "#EXTINF:2.5,t", "#EXTINF:,", "#extinf:-1,", " #EXTINF:3,"),
  },
  {
    weight: 5,
    arbitrary: fc.constantFrom("p1.ts", "p2.ts?x", "/ad/a.ts", "/ad/b.TS?k", "//cdn/c.ts", "http://h/d.ts"),
  },
  { weight: 2, arbitrary: fc.constantFrom("/v/x.m4s", "  /ad/e.ts", "/") },
  { weight: 3, arbitrary: fc.constantFrom(D, "#ext-x-discontinuity", " #EXT-X-DISCONTINUITY-SEQUENCE:2") },
  {
    weight: 2,
    arbitrary: fc.constantFrom("#ad-injected", "# x-ad-injected-y", "#EXTINF:3,ad-injected", "#AD-INJECTED"),
  },
  { weight: 2, arbitrary: fc.constantFrom("", "  ", "#EXT-X-BYTERANGE:10@0", E, "#EXT-X-TARGETDURATION:10") },
  { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
);

const PLAYLIST = fc
  .tuple(fc.boolean(), fc.array(LINE, { maxLength: 40 }), fc.boolean(), fc.boolean())
  .map(([head, lines, crlf, endNl]) => {
    // Some texts get no header from here, which exercises the early return for anything that isn't
    // a playlist.
    const all = head ? ["#EXTM3U", ...lines] : lines;
    return all.join(crlf ? "\r\n" : "\n") + (endNl ? "\n" : "");
  });

/**
 * Adds plain random strings, the last kind reaching beyond ASCII, to test the promise that no text
 * makes the filter throw.
 */
const ANY_TEXT = fc.oneof(
  PLAYLIST,
  fc.string({ maxLength: 200 }),
  fc.string({ unit: "binary", maxLength: 200 }),
);

/**
 * Treats carriage returns by the filter's own rule, so lines can be compared whether or not the
 * output went through a rewrite.
 */
function normLines(text: string): string[] {
  const raw = text.split("\n");
  return raw.map((l, i) => (i < raw.length - 1 && l.endsWith("\r") ? l.slice(0, -1) : l));
}

function isSubsequence(sub: string[], of: string[]): boolean {
  let j = 0;
  // Taking the first match each time is enough: for [a, c] in [a, b, c], `j` moves to 1, stays
  // there on b and ends at 2.
  for (const x of of) if (j < sub.length && sub[j] === x) j++;
  return j === sub.length;
}

const isDiscLine = (l: string) => /^[ \t]*#EXT-X-DISCONTINUITY/i.test(l);

/** Each kept #EXTINF with the address it stands for, read the way a player would. */
function keptAddresses(text: string): string[] {
  const lines = normLines(text);
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    if (!/^[ \t]*#EXTINF:/i.test(lines[i])) continue;
    for (let j = i + 1; j < lines.length; j++) {
      const t = lines[j].replace(/^[ \t]+/, "");
      // Another #EXTINF before an address means that the first one has none, so nothing is
      // recorded for it.
      if (/^#EXTINF:/i.test(t)) break;
      if (t !== "" && t[0] !== "#") {
        out.push(t);
        break;
      }
    }
  }
  return out;
}

describe("stripAdCore properties", () => {
  it("never throws and agrees with the reference model", () => {
    fc.assert(
      fc.property(ANY_TEXT, (t) => {
        const r = stripAdCore(t);
        const want = reference(t);
        expect(r.text).toBe(want.text);
        expect(r.dropped).toBe(want.dropped);
        expect(r.cut).toBeCloseTo(want.cut, 9);
      }),
      { numRuns: 3000 },
    );
  });

  it("a text the quick test rejects, or one with nothing dropped, comes back as the very same string", () => {
    fc.assert(
      fc.property(ANY_TEXT, (t) => {
        const r = stripAdCore(t);
        // Repeats the quick test here instead of calling `reference`, so this property holds up
        // independently of the model.
        const rejected = !t.startsWith("#EXTM3U") || (!t.includes("ad-injected") && !t.includes("\n/"));
        if (rejected || r.dropped === 0) expect(r.text).toBe(t);
      }),
    );
  });

  it("keeps input lines in order, is idempotent, keeps no ad address, adds no adjacent discontinuity", () => {
    fc.assert(
      fc.property(PLAYLIST, (t) => {
        const r = stripAdCore(t);
        const out = normLines(r.text);
        // The filter may leave lines out but must not change, move or invent one.
        expect(isSubsequence(out, normLines(t))).toBe(true);
        // A second pass has to return the first one's result as it is: what remains must not set
        // off another cut.
        expect(stripAdCore(r.text).text).toBe(r.text);
        // The checks below apply to rewritten text only. An unchanged playlist may well hold
        // ad-like addresses, for instance when all its segments have them.
        if (r.dropped === 0) return;
        expect(out[0]).toBe("#EXTM3U");
        for (const a of keptAddresses(r.text)) expect(isAdSegUri(a), a).toBe(false);
        const inLines = normLines(t);
        // Two discontinuities between an #EXTINF and its kept address stay with that segment, so a
        // pair already in the input may rightly reach the output. Only inputs without one can show
        // that a cut has pushed two together.
        const inputHasPair = inLines.some((l, i) => i > 0 && isDiscLine(l) && isDiscLine(inLines[i - 1]));
        if (!inputHasPair) {
          for (let i = 1; i < out.length; i++)
            expect(isDiscLine(out[i]) && isDiscLine(out[i - 1])).toBe(false);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
