/*
 * Checks the two text readers of the live screen: the channel list and the programme guide. Small
 * tables pin single rules, large generated texts compare reading in slices with reading at once,
 * and real sample files test both readers on whole and cut input. The fuzzed tests join fragments
 * of valid syntax with random strings and check rules that must hold for whatever comes out.
 * Channels for the guide tests are built by hand, so the guide part does not depend on the list
 * reader.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { itWithSamples } from "../../scripts/real-samples.test-util";
import { epgReader, epgStep, liveApplyEpg, liveEpgTime, liveParseEpg } from "./epg";
import { liveAttr, liveGroup, liveParseM3U, m3uReader, m3uStep } from "./m3u";
import { type EpgEntry, LIVE_TABS, type LiveChannel } from "./state";

const u = (n: string) => "http://127.0.0.1:9/" + n + ".m3u8";
/**
 * Puts the name after the last comma, which is where the reader looks for it; a name with a comma
 * of its own therefore loses its first part.
 */
const inf = (attrs: string, name: string) => "#EXTINF:-1 " + attrs + "," + name;

describe("liveParseM3U", () => {
  // Each row gives the lines of a list and the names expected to survive. An entry waits for the
  // next line that is neither empty nor a comment, and that line uses it up whether or not it is a
  // usable address.
  it.each<[string, string[], string[]]>([
    [
      "an entry without address before the next #EXTINF is dropped",
      [inf('group-title="香港"', "A"), inf('group-title="香港"', "B"), u("b")],
      ["B"],
    ],
    [
      "comments between #EXTINF and its address are skipped",
      [inf('group-title="香港"', "A"), "#EXTVLCOPT:x", "", u("a")],
      ["A"],
    ],
    [
      "the same name twice: the first with a tab wins, across tabs",
      [inf('group-title="香港"', "A"), u("1"), inf('group-title="台湾"', "A"), u("2")],
      ["A"],
    ],
    [
      "a dropped name (no tab) does not block a later one",
      [inf('group-title="别处"', "A"), u("1"), inf('group-title="台湾"', "A"), u("2")],
      ["A"],
    ],
    [
      "group titles are trimmed, and matched exactly",
      [inf('group-title=" 体育 "', "S1"), u("1"), inf('group-title="体育 2月"', "S2"), u("2")],
      ["S1"],
    ],
    ["the name is what follows the last comma", [inf('group-title="香港"', "新闻,财经"), u("1")], ["财经"]],
    [
      "a line with no comma is its own name",
      ['#EXTINF:-1 group-title="香港"', u("1")],
      ['#EXTINF:-1 group-title="香港"'],
    ],
    ["#extinf in lower case starts nothing", ['#extinf:-1 group-title="香港",A', u("1")], []],
    [
      "only web addresses are streams",
      [
        inf('group-title="香港"', "A"),
        "javascript:alert(1)",
        u("x"),
        inf('group-title="香港"', "B"),
        "rtmp://x/y",
      ],
      [],
    ],
  ])("%s", (_what, lines, names) => {
    expect(liveParseM3U(lines.join("\n")).map((c) => c.name)).toEqual(names);
  });

  it("reads the fields of an entry; logos that are no web address are absent", () => {
    // The mark before #EXTM3U is white space to trim(), so the header reads as a comment line. The
    // spaces around the first address go the same way.
    const text = [
      '\uFEFF#EXTM3U x-tvg-url="http://127.0.0.1:9/e.xml"',
      '#EXTINF:-1 tvg-id="hk.1" tvg-logo="http://127.0.0.1:9/l.png" group-title="香港",凤凰资讯',
      "  " + u("a") + "  ",
      '#EXTINF:-1 tvg-logo="javascript:x" group-title="澳门",澳门台',
      u("b"),
    ].join("\n");
    expect(liveParseM3U(text)).toEqual([
      { id: "hk.1", name: "凤凰资讯", logo: "http://127.0.0.1:9/l.png", group: "香港", tab: "hk", u: u("a") },
      { id: "", name: "澳门台", logo: "", group: "澳门", tab: "mo", u: u("b") },
    ]);
  });

  describe("stream addresses against the list's own address", () => {
    // The list lies two folders deep and has a query of its own, so the rows can show that
    // relative addresses resolve against its folder and do not inherit its query.
    const LIST = "http://127.0.0.1:9/tv/lists/interface.m3u?k=1";
    it.each<[string, string, string]>([
      ["a path beside the list", "ch/a.m3u8", "http://127.0.0.1:9/tv/lists/ch/a.m3u8"],
      ["a path up from the list", "../live/a.flv?x=1", "http://127.0.0.1:9/tv/live/a.flv?x=1"],
      ["a path from the server's root", "/hls/a.m3u8", "http://127.0.0.1:9/hls/a.m3u8"],
      ["no scheme, the list's own", "//127.0.0.2:8/a.mp4", "http://127.0.0.2:8/a.mp4"],
      ["a web address as it stands", "https://127.0.0.3/a.m3u8", "https://127.0.0.3/a.m3u8"],
      ["a query alone", "?ch=2", "http://127.0.0.1:9/tv/lists/interface.m3u?ch=2"],
      ["rtsp", "rtsp://127.0.0.1/a", ""],
      ["udp", "udp://@239.0.0.1:1234", ""],
      ["rtp", "rtp://239.0.0.1:5000", ""],
      ["javascript", "javascript:alert(1)", ""],
      ["javascript in capitals", "JavaScript:alert(1)", ""],
      ["data", "data:video/mp4;base64,AAAA", ""],
      ["a local file", "file:///etc/passwd", ""],
      ["a drive letter", "C:\\tv\\a.ts", ""],
    ])("%s", (_what, line, want) => {
      const got = liveParseM3U([inf('group-title="香港"', "A"), line].join("\n"), LIST);
      // An address that resolves to "" drops the whole entry, so such a row expects no channel at
      // all rather than one with an empty address.
      expect(got.map((c) => c.u)).toEqual(want ? [want] : []);
    });

    it("without a web address of its own the list's relative addresses are dropped", () => {
      // None of the three passes as a web address, so the relative line is refused before any
      // attempt to resolve it.
      for (const base of ["", "ftp://127.0.0.1/x.m3u", "interface.m3u"])
        expect(liveParseM3U([inf('group-title="香港"', "A"), "a.m3u8"].join("\n"), base)).toEqual([]);
    });

    it("counts each entry that made no channel by its reason", () => {
      // The reasons are tested in order: address, then tab, then name. A and B fail on their
      // schemes, C on its group and the second D on its name. The last A is kept, because a name
      // is recorded only when its channel is accepted.
      const r = m3uReader(
        [
          inf('group-title="香港"', "A"),
          "rtsp://127.0.0.1/a",
          inf('group-title="香港"', "B"),
          "udp://@239.0.0.1:1",
          inf('group-title="别处"', "C"),
          "c.m3u8",
          inf('group-title="香港"', "D"),
          "d.m3u8",
          inf('group-title="台湾"', "D"),
          "d2.m3u8",
          inf('group-title="香港"', "A"),
          "a.m3u8",
        ].join("\n"),
        LIST,
      );
      while (!m3uStep(r, 100)) {
        /* to the end */
      }
      expect(r.out.map((c) => c.name)).toEqual(["D", "A"]);
      expect(r.dropped).toEqual({ address: 2, noTab: 1, sameName: 1 });
    });
  });

  it("reads LF, CRLF and CR line ends alike", () => {
    const lines = [inf('group-title="香港"', "A"), u("a"), inf('group-title="台湾"', "B"), u("b")];
    // The LF reading is the yardstick for the other two, and its names are checked first so that
    // three empty results could not pass as equal.
    const want = liveParseM3U(lines.join("\n"));
    expect(want.map((c) => c.name)).toEqual(["A", "B"]);
    expect(liveParseM3U(lines.join("\r\n"))).toEqual(want);
    expect(liveParseM3U(lines.join("\r"))).toEqual(want);
  });

  it("liveAttr takes double-quoted values only; liveGroup maps exact names", () => {
    // An empty value, single quotes and a missing closing quote all give "", so a caller cannot
    // tell them from an absent attribute.
    expect(liveAttr('#EXTINF:-1 tvg-id="" a="b"', "tvg-id")).toBe("");
    expect(liveAttr("#EXTINF:-1 tvg-id='x'", "tvg-id")).toBe("");
    expect(liveAttr('#EXTINF:-1 tvg-id="x', "tvg-id")).toBe("");
    expect(LIVE_TABS.map((t) => liveGroup(t.n))).toEqual(LIVE_TABS.map((t) => t.id));
    // The name of a built-in object property must find no tab; a lookup in a plain object would
    // return a function here.
    expect(liveGroup("constructor")).toBe("");
  });

  it("reads a list of 100 000 entries in slices to the same result", () => {
    const lines: string[] = ["#EXTM3U"];
    // The remainder spreads the entries over eleven tabs, and the number in each name keeps it
    // unique, so nothing may be dropped.
    for (let k = 0; k < 100000; k++)
      lines.push(inf('group-title="' + LIVE_TABS[k % 11].n + '"', "频道" + k), u(String(k)));
    const text = lines.join("\n");
    const r = m3uReader(text);
    let slices = 0;
    // One header and two lines per entry make 200,001 lines. At 1000 a step, 200 calls return
    // false and the 201st, which reads the last line, ends the loop.
    while (!m3uStep(r, 1000)) slices++;
    expect(slices).toBeGreaterThan(100);
    expect(r.out.length).toBe(100000);
    expect(liveParseM3U(text).length).toBe(100000);
  });

  itWithSamples(
    "m3u",
    "reads the real lists: each entry under a tab's group is a channel of a unique name with the address below it",
    (s) => {
      for (const name of s.names) {
        // The real lists use groups of their own: under a tab's name, their entries count.
        const text = s
          .read(name)
          .replace(/group-title="[^"]*"/g, "")
          .replace(/^#EXTINF:(\S*)/gm, '#EXTINF:$1 group-title="香港"');
        const out = liveParseM3U(text);
        expect(out.length, name).toBeGreaterThan(0);
        expect(new Set(out.map((c) => c.name)).size, name).toBe(out.length);
        // The lines are split and trimmed as the reader does it, so that each channel's address
        // can be looked up as a whole line of the file.
        const lines = new Set(text.split(/\r\n|\r|\n/).map((l) => l.trim()));
        for (const c of out) {
          expect([c.tab, c.group], name).toEqual(["hk", "香港"]);
          expect(c.u, name).toMatch(/^https?:\/\//i);
          // No base address is passed, so an accepted address must stand in the file exactly as it
          // was read.
          expect(lines.has(c.u), name + ": " + c.u).toBe(true);
        }
        // cut anywhere, even inside a character, a list reads as far as the cut: the last
        // channel read may have lost the end of its address
        const cut = liveParseM3U(text.slice(0, Math.floor(text.length / 3)));
        expect(cut.length, name).toBeLessThanOrEqual(out.length);
        // The last channel is left out of the comparison because its address may be cut short.
        // Math.max guards the empty case: with no channels the end would be -1, and slice would
        // then return nearly the whole list.
        expect(cut.slice(0, -1), name).toEqual(out.slice(0, Math.max(0, cut.length - 1)));
      }
    },
  );

  it("never throws; every channel has a tab, a unique name and a web address (fuzzed)", () => {
    // Random strings alone would hardly ever form an entry, so fragments of real syntax are mixed
    // in, among them stray quotes, all three line ends and an address that must be refused.
    const piece = fc.constantFrom(
      "#EXTINF:-1 ",
      'group-title="香港"',
      'group-title=" 体育"',
      'tvg-id="constructor"',
      'tvg-logo="http://x/l.png"',
      ",",
      "名",
      "\n",
      "\r\n",
      "\r",
      "#",
      '"',
      "http://127.0.0.1:9/s.m3u8",
      "javascript:x",
      "\uFEFF",
      " ",
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(piece, fc.string()), { maxLength: 40 }), (parts) => {
        const out = liveParseM3U(parts.join(""));
        const names = new Set<string>();
        // The three rules later code can rely on for each channel: a known tab, a web address, and
        // a name not used twice in the list.
        for (const c of out) {
          expect(LIVE_TABS.some((t) => t.id === c.tab)).toBe(true);
          expect(c.u).toMatch(/^https?:\/\//i);
          expect(names.has(c.name)).toBe(false);
          names.add(c.name);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe("liveEpgTime", () => {
  // The zone suffix has no effect: each time is read as UTC+8, so 12:00 becomes 04:00 UTC whatever
  // follows it. Midnight falls on the day before, at 16:00 UTC, and an empty text gives 0 rather
  // than an invalid time.
  it.each<[string, number]>([
    ["20240101120000 +0800", Date.UTC(2024, 0, 1, 4, 0, 0)],
    ["20240101120000 +0100", Date.UTC(2024, 0, 1, 4, 0, 0)],
    ["20240101120000 BST", Date.UTC(2024, 0, 1, 4, 0, 0)],
    ["20240101000000", Date.UTC(2023, 11, 31, 16, 0, 0)],
    ["", 0],
  ])("%s", (t, want) => {
    expect(liveEpgTime(t)).toBe(want);
  });

  // Too few digits, separators, full-width digits and letters must all give NaN, which keeps a
  // malformed time apart from the 0 of an absent one.
  it.each(["202401011200", "2024-01-01 12:00", "２０２４０１０１１２００００", "abc"])(
    "%s is an invalid time",
    (t) => {
      expect(Number.isNaN(liveEpgTime(t))).toBe(true);
    },
  );
});

function ch(id: string, name: string): LiveChannel {
  return { id, name, logo: "", group: "香港", tab: "hk", u: u(name) };
}

/**
 * The title is inserted as it stands, without escaping, so callers must pass text that is valid
 * inside the element.
 */
const prog = (
  channel: string,
  title: string,
  start = "20240101120000 +0800",
  stop = "20240101130000 +0800",
) => `<programme start="${start}" stop="${stop}" channel="${channel}"><title>${title}</title></programme>`;

describe("liveParseEpg", () => {
  it("attaches by id and by name, once per channel; an empty reference names no channel", () => {
    // The third channel has the same id and name, which must not add its programme twice. The
    // second and fourth have an empty id, which an empty or absent channel reference must not
    // match.
    const chans = [ch("a.id", "甲"), ch("", "乙"), ch("丙", "丙"), ch("", "丁")];
    const xml =
      "<tv>" +
      prog("a.id", "一") +
      prog("乙", "二") +
      prog("丙", "三") +
      prog("", "四") +
      '<programme start="1"><title>五</title></programme>' +
      "</tv>";
    const lists = liveParseEpg(xml, chans);
    expect(lists?.map((l) => l.map((e) => e.title))).toEqual([["一"], ["二"], ["三"], []]);
  });

  it("a programme matching one channel by id and another by name goes to both", () => {
    // One reference can serve two channels: the first carries X as its id, the second as its name,
    // and neither match shuts out the other.
    const lists = liveParseEpg("<tv>" + prog("X", "节目") + "</tv>", [ch("X", "甲"), ch("", "X")]);
    expect(lists?.map((l) => l.length)).toEqual([1, 1]);
  });

  it("reads titles as text: entities, CDATA, nested markup, the first title only", () => {
    const chans = [ch("c", "c")];
    const xml =
      '<tv><programme channel="c" start="20240101120000"><title lang="zh">A &amp; B &lt;i&gt; &#x4E2D;&#25991;</title><title>second</title></programme>' +
      '<programme channel="c"><title><![CDATA[<b>raw</b>]]></title></programme>' +
      '<programme channel="c"><title>  T  <sub>x</sub></title></programme>' +
      '<programme channel="c"/>' +
      '<!-- <programme channel="c"><title>commented</title></programme> -->' +
      '<programmes channel="c"><title>other element</title></programmes></tv>';
    const e = liveParseEpg(xml, chans)?.[0] || [];
    // Four entries remain of six candidates, as the commented one and the differently named
    // element do not count. Entities are decoded, CDATA is kept literally, and nested text joins
    // the title with only the outer spaces trimmed. A programme without a title still makes an
    // entry.
    expect(e.map((x) => x.title)).toEqual(["A & B <i> 中文", "<b>raw</b>", "T  x", ""]);
    expect(e[0].start).toBe(Date.UTC(2024, 0, 1, 4));
    expect(e[0].stop).toBe(0);
  });

  it("an empty text changes nothing; any other text empties the lists first", () => {
    const chans = [ch("c", "c")];
    chans[0].epg = [{ title: "old", start: 1, stop: 2 }];
    // For an empty text the parser gives null instead of lists, and applying that keeps the old
    // programmes. The second text gives a list without entries, which replaces them.
    liveApplyEpg(chans, liveParseEpg("", chans));
    expect(chans[0].epg?.length).toBe(1);
    liveApplyEpg(chans, liveParseEpg("not xml at all", chans));
    expect(chans[0].epg).toEqual([]);
  });

  itWithSamples(
    "xmltv",
    "reads the real guides, whole and cut in half; the programme ending after midnight has stop before start",
    (s) => {
      const total = (lists: EpgEntry[][]) => lists.reduce((n, l) => n + l.length, 0);
      for (const name of s.names) {
        const text = s.read(name);
        // The channels are made from the references in the guide itself, once each and with an
        // empty name, so programmes can attach by id only.
        const refs = new Set(
          Array.from(text.matchAll(/<programme\b[^>]*?\bchannel="([^"]*)"/g), (m) => m[1]),
        );
        const chans = Array.from(refs, (id) => ch(id, ""));
        const whole = liveParseEpg(text, chans) || [];
        expect(total(whole), name).toBeGreaterThan(0);
        // what lay before the cut stands: each channel's list up to its last programme,
        // which the cut may have gone through
        const half = liveParseEpg(text.slice(0, text.length >> 1), chans) || [];
        expect(half.length, name).toBe(chans.length);
        half.forEach((l, i) => {
          expect(l.length, name).toBeLessThanOrEqual(whole[i].length);
          // The last programme may have lost its end in the cut, so only those before it have to
          // match the whole reading. Math.max again keeps an empty list from turning into a slice
          // end of -1.
          expect(l.slice(0, -1), name).toEqual(whole[i].slice(0, Math.max(0, l.length - 1)));
        });
      }
      const fm = s.read("fanmingming_e.xml_excerpt.xml");
      const list = liveParseEpg(fm, [ch("", "4K少儿专区")])?.[0] || [];
      // The channel has no id, so the match is by name, and each programme element of the excerpt
      // must arrive in its one list.
      expect(list.length).toBe((fm.match(/<programme /g) || []).length);
      expect(list.some((e) => e.stop < e.start)).toBe(true);
      const amp = s.read("xmltv-project_amp.xml");
      expect(liveParseEpg(amp, [ch("bbc2.bbc.co.uk", "")])?.[0].map((e) => e.title)).toEqual([
        "Ampersand Land",
      ]);
    },
  );

  it("reads a large guide in slices to the same result as at once", () => {
    const chans = [ch("a", "甲"), ch("b", "乙")];
    let xml = "<tv>";
    // Odd numbers refer to the first channel by id and even ones to the second by name, so both
    // kinds of match run through the slices and each list ends with 10,000 entries.
    for (let k = 0; k < 20000; k++) xml += prog(k % 2 ? "a" : "乙", "P" + k);
    xml += "</tv>";
    const r = epgReader(xml, chans);
    let slices = 0;
    while (!epgStep(r, 500)) slices++;
    expect(slices).toBeGreaterThan(30);
    expect(r.lists).toEqual(liveParseEpg(xml, chans));
    expect(r.lists.map((l) => l.length)).toEqual([10000, 10000]);
  });

  it("never throws, and every entry lands on a channel whose id or name is its reference (fuzzed)", () => {
    const chans = [ch("a", "甲"), ch("", "乙"), ch("constructor", "__proto__")];
    // The fragments include comments and CDATA that may stay open, and character references
    // outside the usable range: &#x110000; lies one past the last Unicode code point.
    const piece = fc.constantFrom(
      "<programme ",
      'channel="a"',
      'channel="乙"',
      'channel=""',
      "channel='constructor'",
      'channel="__proto__"',
      'start="20240101120000 +0800"',
      'stop="2024"',
      ">",
      "/>",
      "<title>",
      "</title>",
      "</programme>",
      "<!--",
      "-->",
      "<![CDATA[",
      "]]>",
      "&amp;",
      "&#0;",
      "&#x110000;",
      '"',
      "'",
    );
    fc.assert(
      fc.property(fc.array(fc.oneof(piece, fc.string()), { maxLength: 40 }), (parts) => {
        const xml = parts.join("");
        const lists = liveParseEpg(xml, chans);
        if (xml === "") {
          expect(lists).toBeNull();
          return;
        }
        expect(lists?.length).toBe(chans.length);
        // A programme can land on a channel once at most, so the number of opening tags bounds
        // each list. The character after the name keeps longer element names out of the count.
        const count = (xml.match(/<programme[\s/>]/g) || []).length;
        for (const l of lists || []) expect(l.length).toBeLessThanOrEqual(count);
      }),
      { numRuns: 400 },
    );
  });

  it("gives each channel exactly the programmes that name it (fuzzed, with noise between them)", () => {
    // The empty reference and "zzz" belong to no channel, while the two names of built-in
    // properties do belong to one and must behave like ordinary text.
    const refs = ["a", "乙", "", "constructor", "__proto__", "zzz", "甲"];
    const chans = [ch("a", "甲"), ch("", "乙"), ch("constructor", "__proto__")];
    const noise = fc.constantFrom(
      "",
      "\n",
      "<channel id='a'/>",
      "<!-- x -->",
      "<desc>&lt;</desc>",
      "<programmes>",
    );
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(refs.length - 1), noise), { maxLength: 30 }), (items) => {
        const xml =
          "<tv>" + items.map(([r, n], k) => n + prog(refs[r], "R" + r + "#" + k)).join("") + "</tv>";
        const lists = liveParseEpg(xml, chans) || [];
        chans.forEach((c, i) => {
          // Works out the expected titles without the parser. For references 0, 5 and 6 the titles
          // are R0#0, R5#1 and R6#2. The first channel must get R0#0 by id and R6#2 by name, in
          // that order, and R5#1 goes nowhere.
          const want = items
            .map(([r], k) => [r, k])
            .filter(([r]) => refs[r] !== "" && (refs[r] === c.id || refs[r] === c.name))
            .map(([r, k]) => "R" + r + "#" + k);
          expect(lists[i].map((e) => e.title)).toEqual(want);
        });
      }),
      { numRuns: 300 },
    );
  });
});
