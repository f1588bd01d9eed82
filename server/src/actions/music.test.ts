// @vitest-environment node
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test-server";

/**
 * Runs the music actions through a test server in both of their modes: answering from the demo
 * library, and forwarding to a local HTTP server. The first group checks the shape of each answer,
 * fetches one song file and sends parameters that must be refused. In the second group the local
 * server echoes the address it was asked for, so one reply shows both what was sent and what came
 * back. Its `fail` and `flood` switches are shared by the tests and have to be reset after use.
 */
type Body = Record<string, unknown>;
let demo: TestServer;
beforeAll(async () => {
  demo = await startTestServer();
});
afterAll(async () => {
  await demo.close();
});

describe("music actions from the demo library", () => {
  const cases: { msg: string; action: string; qs: string; check: (data: Body) => void }[] = [
    {
      msg: "search by a chip keyword",
      action: "music_search",
      qs: "keywords=" + encodeURIComponent("古风") + "&limit=20",
      check: (d) => {
        const songs = (d.result as Body).songs as Body[];
        // The loop below would pass on an empty list, so the list must first prove to hold
        // something.
        expect(songs.length).toBeGreaterThan(0);
        for (const s of songs)
          expect(s).toMatchObject({
            artists: [{ name: expect.any(String) }],
            album: { name: expect.any(String) },
          });
      },
    },
    {
      msg: "search without a match",
      action: "music_search",
      qs: "keywords=zzzz&limit=20",
      check: (d) => expect((d.result as Body).songs).toEqual([]),
    },
    {
      msg: "the limit holds",
      action: "music_search",
      qs: "keywords=" + encodeURIComponent("热门推荐") + "&limit=2",
      // An exact 2 needs at least two demo songs that match; fewer would fail here even with a
      // working limit.
      check: (d) => expect(((d.result as Body).songs as Body[]).length).toBe(2),
    },
    {
      msg: "four charts named by their words",
      action: "music_toplist",
      qs: "",
      check: (d) => {
        // A chart's name only has to contain its word; the word given to expect as its message
        // tells which chart is absent.
        const names = (d.list as Body[]).map((c) => String(c.name));
        for (const w of ["飙升", "新歌", "原创", "热歌"])
          expect(
            names.some((n) => n.indexOf(w) >= 0),
            w,
          ).toBe(true);
      },
    },
    {
      msg: "a chart's tracks in the ar/al form",
      action: "music_track",
      qs: "id=19001&limit=20",
      check: (d) => {
        const songs = d.songs as Body[];
        expect(songs.length).toBeGreaterThan(0);
        expect(songs[0]).toMatchObject({
          id: expect.any(Number),
          ar: [{ name: expect.any(String) }],
          al: { name: expect.any(String) },
        });
      },
    },
    {
      msg: "an unknown chart",
      action: "music_track",
      qs: "id=1&limit=20",
      check: (d) => expect(d.songs).toEqual([]),
    },
    {
      msg: "a song address on this host",
      action: "music_url",
      qs: "id=2001&level=standard",
      // The port is left open in the pattern because it differs from run to run, while the host
      // must be the one the request went to.
      check: (d) =>
        expect(String((d.data as Body[])[0].url)).toMatch(
          /^http:\/\/127\.0\.0\.1:\d+\/media\/music\/1\.m4a$/,
        ),
    },
    {
      msg: "timed lyrics",
      action: "music_lyric",
      qs: "id=2002",
      check: (d) => expect(String((d.lrc as Body).lyric)).toMatch(/^\[00:00\.00\]\S/),
    },
  ];
  it.each(cases)("$msg", async ({ action, qs, check }) => {
    const { status, body } = await demo.api(action, qs);
    expect(status).toBe(200);
    // toBe is strict: a success carries the number 1, so `true` would fail here, whereas refusals
    // carry the boolean false.
    expect(body.ok).toBe(1);
    check(body.data as Body);
  });

  it("the song file plays from the address given", async () => {
    const { body } = await demo.api("music_url", "id=2003&level=standard");
    const url = String(((body.data as Body).data as Body[])[0].url);
    const r = await fetch(url);
    expect(r.status).toBe(200);
    // An MPEG-4 file starts with a four-byte box size followed by the type "ftyp", so bytes 4 to 7
    // tell real audio from an error page.
    expect(Buffer.from(await r.arrayBuffer()).toString("latin1", 4, 8)).toBe("ftyp");
  });

  it.each([
    ["a track without id", "music_track", "limit=20"],
    ["a song id that is no number", "music_url", "id=..%2Fx"],
    ["a lyric id too long", "music_lyric", "id=" + "1".repeat(40)],
    ["keywords of 10 000 characters", "music_search", "keywords=" + "a".repeat(10000)],
  ])("refuses %s", async (_m, action, qs) => {
    // "..%2Fx" decodes to "../x", which is not all digits; 40 digits exceed the 20 allowed for an
    // id, and 10 000 characters the 100 allowed for keywords.
    const { status, body } = await demo.api(action, qs);
    expect(status).toBe(400);
    expect(body.ok).toBe(false);
  });
});

describe("music actions forwarded to a music service", () => {
  let music: http.Server;
  let musicBase = "";
  const seen: string[] = [];
  let fail = false;
  /** megabytes the music service answers with, undeclared; 0 for a normal reply */
  let flood = 0;
  let site: TestServer;

  beforeAll(async () => {
    music = http.createServer((req, res) => {
      // Noted before the switches are looked at, so requests that are answered with trouble are
      // recorded too.
      seen.push(req.url || "");
      if (fail) {
        res.writeHead(500).end("down");
        return;
      }
      if (flood) {
        res.writeHead(200, { "Content-Type": "application/json" });
        // 0x20 is a space, and JSON allows leading spaces, so the whole flood would still parse as
        // {}. Only the size cap can turn it into an error.
        const mb = Buffer.alloc(1024 * 1024, 0x20);
        let left = flood;
        const more = () => {
          // The site hangs up once it has read enough; checking destroyed ends the writing then.
          while (left > 0 && !res.destroyed) {
            left--;
            // write returns false when the buffer is full. Going on only after drain keeps the 64
            // MB from piling up in memory.
            if (!res.write(mb)) return void res.once("drain", more);
          }
          res.end("{}");
        };
        more();
        return;
      }
      res
        .writeHead(200, { "Content-Type": "application/json" })
        .end(JSON.stringify({ code: 200, echo: req.url }));
    });
    // Port 0 lets the system pick a free port, which is known only after listening; so the site,
    // which needs the address, starts last.
    await new Promise<void>((r) => music.listen(0, "127.0.0.1", () => r()));
    musicBase = "http://127.0.0.1:" + (music.address() as AddressInfo).port;
    site = await startTestServer({ musicBase });
  });
  afterAll(async () => {
    await site.close();
    await new Promise((r) => music.close(r));
  });

  const cases: [string, string, string][] = [
    [
      "music_search",
      "keywords=" + encodeURIComponent("民谣") + "&limit=20",
      "/search?keywords=%E6%B0%91%E8%B0%A3&limit=20",
    ],
    ["music_toplist", "", "/toplist"],
    ["music_track", "id=19001&limit=20", "/playlist/track/all?id=19001&limit=20"],
    ["music_url", "id=2001&level=standard", "/song/url?id=2001&level=standard"],
    ["music_lyric", "id=2001", "/lyric?id=2001"],
  ];
  it.each(cases)("%s passes the request on and the reply back in data", async (action, qs, path) => {
    fail = false;
    // The token is added to the request but absent from the expected path, which proves that it is
    // not passed on to the music service.
    const { status, body } = await site.api(action, qs + (qs ? "&" : "") + "tk=secret");
    expect(status).toBe(200);
    expect(body).toEqual({ ok: 1, data: { code: 200, echo: path } });
    expect(seen[seen.length - 1]).toBe(path);
  });

  it.each([
    { msg: "an error status", set: () => (fail = true) },
    { msg: "a reply far larger than any music answer", set: () => (flood = 64) },
  ])("$msg from the music service is passing trouble, not a refusal", async ({ set }) => {
    set();
    const { status, body } = await site.api("music_search", "keywords=a&limit=20");
    // Both switches are reset before the expectations, so a failing one cannot spoil later tests.
    fail = false;
    flood = 0;
    expect(status).toBe(502);
    expect(body.ok).toBe(false);
  });
});
