/*
 * Pins down how lyric text becomes a list of timed lines and which of them is marked at a playing
 * position. A table gives exact results for single rules; the sample files, random texts and a
 * very large lyric are checked only for properties that must hold whatever the input, above all
 * ascending times. The lineAt cases work on parseLrc's own output, so they rely on that order.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { itWithSamples } from "../../scripts/real-samples.test-util";
import { lineAt, parseLrc } from "./lrc";

describe("parseLrc", () => {
  // Each case holds a name, the input and the expected pairs of seconds and text. The input is
  // typed unknown because absent text must give an empty list. Minutes count 60 seconds each, so
  // [01:02] is 62, and [123:75] is 7380 + 75 = 7455 with no upper limit on either part. The
  // fraction is decimal: ".05" adds 0.05 and ".5" adds 0.5.
  const cases: Array<[string, unknown, Array<[number, string]>]> = [
    ["absent text", undefined, []],
    ["empty text", "", []],
    [
      "fraction digits read as a decimal fraction",
      "[00:12.50]a\n[00:01.5]b\n[00:02.05]c\n[00:03.500]d",
      [
        [1.5, "b"],
        [2.05, "c"],
        [3.5, "d"],
        [12.5, "a"],
      ],
    ],
    ["several tags give one line at the first", "[01:02][01:30]两个时间", [[62, "两个时间"]]],
    [
      "tag lines without a time are left out",
      "[ar:歌手]\n[ti:歌名]\n[offset:500]\n[00:01.00]唱",
      [[1, "唱"]],
    ],
    ["a line without any tag is left out", "just words\n[00:01]x", [[1, "x"]]],
    [
      "a tag with a colon before the fraction is no time tag",
      "[01:02:50]冒号\n[01:02:50][00:03]后一个",
      [[3, "后一个"]],
    ],
    [
      "CRLF, a BOM and white space around the text",
      "\uFEFF[00:01.00]  一 \r\n[00:02.00]二\r\n",
      [
        [1, "一"],
        [2, "二"],
      ],
    ],
    [
      "every bracket group leaves the text; an unclosed one stays",
      "[00:01.00][Intro] a [x] b [c",
      [[1, "a  b [c"]],
    ],
    ["a time tag after a label still counts", "[Verse][00:04.00]词", [[4, "词"]]],
    [
      "negative and malformed tags are no time tags",
      "[-1:00]x\n[1:]y\n[:05]z\n[01:05.]w\n[00:07]ok",
      [[7, "ok"]],
    ],
    [
      "equal times keep their order while the rest sorts",
      "[00:05]b1\n[00:01]a\n[00:05]b2\n[00:03]m",
      [
        [1, "a"],
        [3, "m"],
        [5, "b1"],
        [5, "b2"],
      ],
    ],
    ["a stamp-only line gives an empty text", "[00:04.05][01:10.91]", [[4.05, ""]]],
    ["seconds past 59 and long minutes are taken as written", "[123:75]late", [[123 * 60 + 75, "late"]]],
    ["a time that overflows to Infinity is no time", "[" + "9".repeat(400) + ":00]x\n[00:01]y", [[1, "y"]]],
  ];
  it.each(cases)("%s", (_name, text, want) => {
    expect(parseLrc(text).map((l) => [l.t, l.text])).toEqual(want);
  });

  itWithSamples("lrc", "reads the real lyric samples", (s) => {
    const files = s.names.filter((f) => f.endsWith(".lrc"));
    // Without this the loop below would pass on an empty set of samples.
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) {
      const text = s.read(f);
      const lines = parseLrc(text);
      // Counts rows, not stamps, because a row with several time tags gives one line. The pattern
      // also accepts a colon before the fraction, which the table above treats as no time tag, so
      // a sample row stamped only in that form would upset the equality.
      const stamped = text.split("\n").filter((l) => /\[\d+:\d+(?:[.:]\d+)?\]/.test(l)).length;
      expect(lines.length, f).toBe(stamped);
      for (let i = 1; i < lines.length; i++) expect(lines[i].t, f).toBeGreaterThanOrEqual(lines[i - 1].t);
      for (const l of lines) expect(l.text, f).not.toMatch(/\[[^\]]*\]/);
    }
    const multi = parseLrc(s.read("issue_LyricsX-520_multi-tag-lines_excerpt.lrc"));
    // A row of stamps alone must survive as a line with empty text, not be dropped.
    expect(multi.some((l) => l.text === "")).toBe(true);
  });

  it("never throws on any text; times ascend and texts hold no bracket group", () => {
    // Random strings seldom form tags, so brackets, separators and whole tags are mixed in, along
    // with well-formed stamps such as [7:5.30]. Joined in any order, they produce unclosed, nested
    // and broken groups.
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom(
        "[",
        "]",
        ":",
        ".",
        "\n",
        "\r\n",
        "\uFEFF",
        "[00:01.00]",
        "[99:99:99]",
        "[ar:x]",
        "[-1:00]",
      ),
      fc.tuple(fc.nat(9999), fc.nat(99), fc.nat(999)).map(([m, s, f]) => "[" + m + ":" + s + "." + f + "]"),
    );
    fc.assert(
      fc.property(
        fc.array(piece, { maxLength: 60 }).map((a) => a.join("")),
        (text) => {
          const lines = parseLrc(text);
          for (let i = 0; i < lines.length; i++) {
            expect(Number.isFinite(lines[i].t) && lines[i].t >= 0).toBe(true);
            if (i) expect(lines[i].t).toBeGreaterThanOrEqual(lines[i - 1].t);
            expect(lines[i].text).not.toMatch(/\[[^\]]*\]/);
            expect(lines[i].text).toBe(lines[i].text.trim());
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it("takes a lyric of a megabyte, out of order", () => {
    const rows: string[] = [];
    let size = 0;
    for (let i = 0; size < 1 << 20; i++) {
      // The step 7919 shares no factor with 600, so the minutes run 0, 119, 238 and so on, through
      // all 600 values before repeating. Seconds repeat every 60 rows, so row 600 has the same
      // time as row 0: the input is both unsorted and full of equal times.
      const m = String((i * 7919) % 600).padStart(2, "0");
      rows.push("[" + m + ":" + String(i % 60).padStart(2, "0") + ".00]第" + i + "行");
      // The 2 stands for the CRLF added by the join.
      size += rows[i].length + 2;
    }
    const lines = parseLrc(rows.join("\r\n"));
    expect(lines.length).toBe(rows.length);
    for (let i = 1; i < lines.length; i++) expect(lines[i].t).toBeGreaterThanOrEqual(lines[i - 1].t);
  });
});

describe("lineAt", () => {
  // The lines start at 2, 4 and 6 seconds. Position 5.9 still belongs to the line at 4, and
  // position 0 gives index 0, not a value for "none yet".
  const lines = parseLrc("[00:02]a\n[00:04]b\n[00:06]c");
  it.each([
    [0, 0, "before the first line, the first is marked"],
    [4, 1, "a line counts from its own time"],
    [5.9, 1, "between two lines, the earlier"],
    [99, 2, "after the last, the last"],
  ])("position %s gives line %s (%s)", (pos, want) => {
    expect(lineAt(lines, pos)).toBe(want);
  });
});
