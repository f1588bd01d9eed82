/*
 * Checks where music requests go and what comes back from them, without a real network: musicRig
 * fixes the current service in M.via, records each request, and lets a test answer it by a
 * fragment of its address. The address and reply cases run once for the LAN service and once for
 * the site, since the site wraps the service's reply in its own. The tests of the service choice
 * start with no service set and follow M.via as the probe is answered. The song parsing tests need
 * no rig, as they hand plain reply objects to pure functions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { flush } from "../catalogue/fake-fetch.test-util";
import { chooseService, mGet, parseSongs, songAddress } from "./client";
import { LAN, musicRig, SITE } from "./music-test-kit";
import { M } from "./state";

describe("mGet", () => {
  it.each([
    [
      "local",
      "search",
      [
        ["keywords", "华语 流行&"],
        ["limit", 20],
      ],
      LAN + "/search?keywords=%E5%8D%8E%E8%AF%AD%20%E6%B5%81%E8%A1%8C%26&limit=20",
    ],
    ["local", "toplist", [], LAN + "/toplist?"],
    [
      "local",
      "track",
      [
        ["id", 19004],
        ["limit", 20],
      ],
      LAN + "/playlist/track/all?id=19004&limit=20",
    ],
    [
      "local",
      "url",
      [
        ["id", 7],
        ["level", "standard"],
      ],
      LAN + "/song/url?id=7&level=standard",
    ],
    ["local", "lyric", [["id", 7]], LAN + "/lyric?id=7"],
    ["tvapi", "toplist", [], SITE + "?do=music_toplist&&_=<now>"],
    [
      "tvapi",
      "url",
      [
        ["id", 7],
        ["level", "standard"],
      ],
      SITE + "?do=music_url&id=7&level=standard&_=<now>",
    ],
  ] as const)("%s %s goes to its address", async (via, op, params, want) => {
    // The request stays unanswered, as only its address matters here. mUrl reads the clock for
    // site requests, so the time stamp is replaced by a fixed mark before comparing. With no
    // parameters mQuery gives an empty string, which is why the site's chart address holds "&&"
    // and the LAN one ends in "?".
    const rig = musicRig(via);
    mGet(op, params as unknown as Array<[string, string | number]>).catch(() => {});
    expect(rig.calls.length).toBe(1);
    expect(rig.calls[0].url.replace(/&_=\d+$/, "&_=<now>")).toBe(want);
    expect(rig.calls[0].url).not.toContain("tk=");
  });

  it.each([
    ["site reply with ok 1 gives its data", "tvapi", { ok: 1, data: { songs: [] } }, { songs: [] }],
    ["site reply with ok true is a failure", "tvapi", { ok: true, data: { songs: [] } }, "fail"],
    ['site reply with ok "1" is a failure', "tvapi", { ok: "1", data: {} }, "fail"],
    ["site data that is not a record is a failure", "tvapi", { ok: 1, data: [1, 2] }, "fail"],
    ["LAN reply used whole", "local", { code: 200, songs: [] }, { code: 200, songs: [] }],
    ["LAN reply that is a list is a failure", "local", [{ id: 1 }], "fail"],
    ["LAN reply that is text is a failure", "local", '"hello"', "fail"],
  ] as const)("%s", async (_name, via, body, want) => {
    const rig = musicRig(via);
    // Both outcomes are turned into a value before the reply is given, so a rejection is handled
    // from the start and compares like any result.
    const got = mGet("search", []).then(
      (v) => v,
      () => "fail",
    );
    await rig.answer(via === "local" ? LAN : SITE, body);
    expect(await got).toEqual(want);
  });
});

describe("choosing the service", () => {
  let rig: ReturnType<typeof musicRig>;
  beforeEach(() => {
    // chooseService returns at once unless M.via is empty, so each test needs this fresh state.
    rig = musicRig("");
  });

  it("sends the first entry's requests to the site, later ones to the LAN service once the probe answered", async () => {
    // The probe goes out as request 0 while M.via is already "tvapi", so the chart request made
    // before its answer goes to the site as request 1. The answer switches M.via, and request 2
    // goes to the LAN. The second chooseService finds a service set and sends nothing, leaving the
    // count at 3.
    chooseService();
    expect(M.via).toBe("tvapi");
    expect(rig.calls[0].url).toBe(LAN + "/search?keywords=test&limit=1");
    mGet("toplist", []).catch(() => {});
    expect(rig.calls[1].url).toContain(SITE + "?do=music_toplist");
    await rig.answer("keywords=test", { code: 200 });
    expect(M.via).toBe("local");
    mGet("toplist", []).catch(() => {});
    expect(rig.calls[2].url).toBe(LAN + "/toplist?");
    chooseService();
    expect(rig.calls.length).toBe(3);
  });

  it.each([
    ["an error status", 503, "{}"],
    ["a body that is not JSON", 200, "<html>"],
  ])("stays with the site after %s", async (_n, status, body) => {
    chooseService();
    await rig.answer("keywords=test", body, status);
    // M.via was "tvapi" before the reply too, so a check made too early would pass without proving
    // anything.
    await flush();
    expect(M.via).toBe("tvapi");
  });
});

describe("parseSongs", () => {
  it("reads both reply forms and drops songs without an id", () => {
    // Ids 0 and "", a missing id and a bare string are skipped; the id "2" stays a string while
    // the numeric name 5 becomes "5". Song 3 has an empty artists list, so ar is tried, and as
    // that is no list the artist ends up empty.
    const list = parseSongs({
      result: {
        songs: [
          { id: 1, name: "甲", artists: [{ name: "A" }], album: { name: "专辑" } },
          { id: 0, name: "无" },
          { id: "", name: "无" },
          { name: "无" },
          "junk",
          { id: "2", name: 5, ar: [{ name: "B" }], al: { name: "al" } },
          { id: 3, name: "丙", artists: [], ar: "x" },
        ],
      },
    });
    expect(list).toEqual([
      { id: 1, name: "甲", artist: "A", album: "专辑" },
      { id: "2", name: "5", artist: "B", album: "al" },
      { id: 3, name: "丙", artist: "", album: "" },
    ]);
  });

  it.each([
    ["result.songs first", { result: { songs: [{ id: 1 }] }, songs: [{ id: 2 }], data: [{ id: 3 }] }, [1]],
    ["an empty songs list counts as present", { songs: [], data: [{ id: 3 }] }, []],
    ["data last", { data: [{ id: 3 }] }, [3]],
    ["none of them", { code: 200 }, []],
  ])("takes %s", (_n, reply, ids) => {
    expect(parseSongs(reply as Record<string, unknown>).map((s) => s.id)).toEqual(ids);
  });

  // The first 20 of 35 are kept, so the last one has id 20.
  it("keeps at most 20 songs", () => {
    const many = [];
    for (let i = 1; i <= 35; i++) many.push({ id: i, name: "s" + i });
    const list = parseSongs({ songs: many });
    expect(list.length).toBe(20);
    expect(list[19].id).toBe(20);
  });
});

describe("songAddress", () => {
  it.each([
    ["http address", "http://127.0.0.1:8080/media/music/1.m4a", true],
    ["https address", "HTTPS://127.0.0.1/a.mp3", true],
    ["script address", "javascript:alert(1)", false],
    ["data address", "data:audio/mp3;base64,AAAA", false],
    ["a web address inside another", "data:text/html,http://127.0.0.1/x", false],
    ["a web address after blanks", " http://127.0.0.1/a.mp3", false],
    ["relative path", "/media/music/1.m4a", false],
    ["null", null, false],
  ])("%s", (_n, url, playable) => {
    expect(songAddress({ data: [{ id: 1, url }] })).toBe(playable ? url : "");
  });
  it("is empty for replies without a first entry", () => {
    expect(songAddress({ data: [] })).toBe("");
    expect(songAddress({ data: { url: "http://127.0.0.1/x" } })).toBe("");
  });
});
