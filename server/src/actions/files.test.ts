// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../config";
import { startTestServer, type TestServer } from "../test-server";
import { guideTime, programmeGuide } from "./files";
import { liveWindow, readSegments } from "./media";

let srv: TestServer;
/** 2026-12-26 09:10:00 UTC, a fixed "now" for the guide */
const NOW = Date.UTC(2026, 11, 26, 9, 10, 0);
// One server is shared by the suites below, and its clock stands still at `NOW`, so the guide's
// slots do not depend on when the tests run.
beforeAll(async () => {
  srv = await startTestServer({ now: () => NOW });
});
afterAll(async () => {
  await srv.close();
});

/**
 * Cuts the picture path out of the title's `r300` thumbnail address: the text between `u=` and
 * `&w=`, decoded. An address holding `u=upload%2Fa.jpg&w=300` gives `upload/a.jpg`. Callers that
 * put it back into a query must encode it again.
 */
async function posterPath(): Promise<string> {
  const { body } = await srv.api("detail", "id=3001");
  const r300 = String((body.item as Record<string, unknown>).r300);
  return decodeURIComponent(r300.slice(r300.indexOf("u=") + 2, r300.indexOf("&w=")));
}

describe("thumb.php", () => {
  it("resizes an upload picture to the asked width", async () => {
    const u = encodeURIComponent(await posterPath());
    for (const w of [300, 800]) {
      const r = await srv.get("/thumb.php?u=" + u + "&w=" + w);
      expect(r.status).toBe(200);
      expect(r.headers.get("content-type")).toBe("image/jpeg");
      const buf = Buffer.from(await r.arrayBuffer());
      // Every JPEG starts with the bytes FF D8, so this checks the body itself and not just the
      // header.
      expect(buf.readUInt16BE(0)).toBe(0xffd8);
    }
  });

  it("makes a thumbnail once and reuses it", async () => {
    const u = encodeURIComponent(await posterPath());
    // The first request has to come before the count, since the `thumbs` folder is made only when
    // a thumbnail is written. The file name is a hash of path, size, modification time and width,
    // so an identical second request finds the same file and adds none.
    await srv.get("/thumb.php?u=" + u + "&w=300");
    const before = fs.readdirSync(path.join(srv.dataDir, "thumbs")).length;
    await srv.get("/thumb.php?u=" + u + "&w=300");
    expect(fs.readdirSync(path.join(srv.dataDir, "thumbs")).length).toBe(before);
  });

  it("answers every fallback picture of the client's built-in catalogue and hero list", async () => {
    const read = (f: string) =>
      JSON.parse(fs.readFileSync(path.join(REPO_ROOT, "assets", f), "utf8")) as Record<string, string>[];
    const addrs = [...read("catalogue.json"), ...read("hero.json")].flatMap((t) => [t.r300, t.r800]);
    // Two addresses per title, so 48 titles in the two files together. The fixed number also keeps
    // the loop below from passing on an empty list.
    expect(addrs.length).toBe(96);
    for (const a of addrs) {
      const r = await srv.get("/" + a);
      expect(r.status, a).toBe(200);
      // `thumb.php` sends JPEG whatever the source was, while a picture under `upload/` is sent
      // with the type of its own extension, hence WebP as well.
      expect(r.headers.get("content-type"), a).toMatch(/^image\/(jpeg|webp)$/);
      await r.arrayBuffer();
    }
  });

  // The width is checked before the path, so the last row gets 400 whether or not its picture
  // exists. The other rows ask for 300, a valid width, to reach the path checks, where every
  // refusal gives the same 404.
  const refused: { msg: string; qs: string; status: number }[] = [
    { msg: "a path out of the folder", qs: "u=..%2F..%2Fetc%2Fpasswd&w=300", status: 404 },
    { msg: "out of the folder below upload/", qs: "u=upload%2F..%2F..%2Fpackage.json&w=300", status: 404 },
    { msg: "an absolute path", qs: "u=%2Fetc%2Fpasswd&w=300", status: 404 },
    { msg: "encoded twice", qs: "u=upload%252F..%252F..%252Fpackage.json&w=300", status: 404 },
    { msg: "a backslash", qs: "u=upload%5C..%5Cpackage.json&w=300", status: 404 },
    { msg: "a NUL byte", qs: "u=upload%2Fvod%00.jpg&w=300", status: 404 },
    { msg: "a file that is not a picture", qs: "u=upload%2F..%2Fsrc%2Fapp.ts&w=300", status: 404 },
    {
      msg: "a missing file",
      qs: "u=upload%2Fvod%2F20240101%2F00000000000000000000000000000000.jpg&w=300",
      status: 404,
    },
    { msg: "no path", qs: "w=300", status: 404 },
    { msg: "a width the client never asks", qs: "u=upload%2Fx.jpg&w=5000", status: 400 },
  ];
  it.each(refused)("$msg → $status", async ({ qs, status }) => {
    const r = await srv.get("/thumb.php?" + qs);
    expect(r.status).toBe(status);
  });

  it("does not follow a link out of the upload folder", async () => {
    // The upload folder is made inside the data folder, so `secret.jpg` lies one level above it.
    // The link's own name is harmless and ends in `.jpg`, so it passes the checks on the text of
    // the path; only comparing the resolved path with the folder's real path refuses it.
    const dir = fs.mkdtempSync(path.join(srv.dataDir, "up-"));
    fs.writeFileSync(path.join(srv.dataDir, "secret.jpg"), "not for you");
    fs.symlinkSync(path.join(srv.dataDir, "secret.jpg"), path.join(dir, "link.jpg"));
    const other = await startTestServer({ uploadDir: dir });
    try {
      expect((await other.get("/thumb.php?u=upload%2Flink.jpg&w=300")).status).toBe(404);
      expect((await other.get("/upload/link.jpg")).status).toBe(404);
    } finally {
      await other.close();
    }
  });
});

describe("upload/", () => {
  it.each([
    ["a poster", "", 200],
    ["a path out of the folder", "/upload/../package.json", 404],
    ["an encoded path out of the folder", "/upload/..%2F..%2Fpackage.json", 404],
    ["a folder", "/upload/vod/", 404],
  ] as const)("%s", async (_msg, p, status) => {
    // The poster row leaves its path empty because the table is built before `beforeAll` has
    // started the server that knows the path.
    const r = await srv.get(p || "/" + (await posterPath()));
    await r.arrayBuffer();
    expect(r.status).toBe(status);
  });
});

describe("tv/interface.m3u", () => {
  it("lists channels in several tab groups, one of them reported down", async () => {
    const r = await srv.get("/tv/interface.m3u");
    expect(r.status).toBe(200);
    const text = await r.text();
    expect(text.startsWith("#EXTM3U\n")).toBe(true);
    const groups = new Set(Array.from(text.matchAll(/group-title="([^"]+)"/g), (m) => m[1]));
    expect(groups.size).toBeGreaterThanOrEqual(5);
    expect(text).toMatch(/,凤凰资讯\nhttp:\/\/127\.0\.0\.1:\d+\/media\/live\/hk1\/index\.m3u8\n/);
    const { body } = await srv.api("live_status");
    const status = body.status as Record<string, number>;
    // Pairs the name after the last comma of an `#EXTINF` line with the address on the line below
    // it.
    const names = Array.from(text.matchAll(/,([^,\n]+)\n(\S+)/g), (m) => ({ name: m[1], u: m[2] }));
    for (const ch of names) {
      const res = await fetch(ch.u, { method: "GET" });
      // The reported state is compared with a real request to the channel: 1 must mean that its
      // address answers 200, and 0 anything else.
      expect(status[ch.name], ch.name).toBe(res.status === 200 ? 1 : 0);
      await res.arrayBuffer();
    }
    // Without a channel that is down, the loop above would never have tested the 0 case.
    expect(Object.values(status)).toContain(0);
  });
});

describe("tv/playback.xml", () => {
  it("fills now and next for every channel around the current time", async () => {
    const text = await (await srv.get("/tv/playback.xml")).text();
    const list = await (await srv.get("/tv/interface.m3u")).text();
    const ids = Array.from(list.matchAll(/tvg-id="([^"]+)"/g), (m) => m[1]);
    // Dropping ` +0800` leaves 14 digits, largest unit first, so comparing them as text is
    // comparing times. `NOW` becomes `20261226171000`.
    const nowText = guideTime(NOW).slice(0, 14);
    for (const id of ids) {
      const progs = Array.from(
        text.matchAll(
          new RegExp(
            `<programme start="(\\d{14}) \\+0800" stop="(\\d{14}) \\+0800" channel="${id.replace(".", "\\.")}">`,
            "g",
          ),
        ),
        (m) => ({ start: m[1], stop: m[2] }),
      );
      // The start counts as inside a slot and the stop does not, so adjoining slots never both
      // match. At 17:10 the match is the slot from 17:00 to 17:30.
      expect(progs.filter((p) => p.start <= nowText && p.stop > nowText).length, id).toBe(1);
      // The guide writes 16 slots per channel, of which 4 lie before the current one, so 11 later
      // ones remain.
      expect(progs.filter((p) => p.start > nowText).length, id).toBeGreaterThanOrEqual(6);
    }
  });

  it("writes guide times at UTC+08:00", () => {
    // 16:30:05 plus eight hours is 00:30:05 on the following day, so this covers the change of
    // date as well as the zero padding.
    expect(guideTime(Date.UTC(2026, 0, 1, 16, 30, 5))).toBe("20260102003005 +0800");
    expect(programmeGuide(NOW)).toContain('<title lang="zh">');
  });
});

describe("demo streams", () => {
  it.each([
    ["a film", "/media/vod/film-a/index.m3u8"],
    ["a series episode", "/media/vod/series/ep2/index.m3u8"],
    ["the master playlist", "/media/vod/multi/index.m3u8"],
    ["a /play/ token", "/play/demoA1b2C3/index.m3u8"],
    ["a dated address of the built-in catalogue", "/20240912/28785_XcHQSdLv/index.m3u8"],
    ["a live channel", "/media/live/sp1/index.m3u8"],
  ])("%s is a playlist whose segments are served", async (_msg, p) => {
    const r = await srv.get(p);
    expect(r.status).toBe(200);
    expect(r.headers.get("content-type")).toContain("mpegurl");
    const text = await r.text();
    expect(text.startsWith("#EXTM3U")).toBe(true);
    // In a playlist, lines that are neither blank nor start with `#` are addresses. For the master
    // playlist they name further playlists instead of segments.
    const uris = text.split("\n").filter((l) => l && !l.startsWith("#"));
    expect(uris.length).toBeGreaterThan(0);
    for (const u of uris) {
      // The /play/ playlist is served from elsewhere, so its segments are absolute.
      if (p.startsWith("/play/") || /^\/\d{8}\//.test(p)) expect(u).toMatch(/^http:\/\//);
      // Relative addresses are resolved against the playlist's own address, as a player does;
      // absolute ones stay as they are.
      const res = await fetch(new URL(u, srv.base + p));
      expect(res.status, u).toBe(200);
      await res.arrayBuffer();
    }
  });

  it.each([
    ["a day that is not a date", "/2024x912/28785_XcHQSdLv/index.m3u8"],
    ["a token with path tricks", "/20240912/..%2F..%2Fetc/index.m3u8"],
  ])("%s gets 404", async (_msg, p) => {
    expect((await srv.get(p)).status).toBe(404);
  });

  it("the advertisement stream has a root-relative run and a marked run between discontinuities", async () => {
    const text = await (await srv.get("/media/vod/ad-demo/index.m3u8")).text();
    const lines = text.split("\n");
    // One leading slash only: an address starting with `//` would name another host.
    const abs = lines.filter((l) => /^\/[^/].*\.ts$/.test(l));
    expect(abs.length).toBeGreaterThanOrEqual(2);
    const marker = lines.findIndex((l) => /^#\s*\S*ad-injected/.test(l));
    // `findIndex` gives -1 when the marker is missing, and 0 would leave no line before it for the
    // next check.
    expect(marker).toBeGreaterThan(0);
    expect(lines[marker - 1]).toBe("#EXT-X-DISCONTINUITY");
    const after = lines.slice(marker + 1);
    const end = after.indexOf("#EXT-X-DISCONTINUITY");
    expect(after.slice(0, end).filter((l) => l.endsWith(".ts") && !l.startsWith("/")).length).toBeGreaterThan(
      0,
    );
    for (const u of abs) {
      const r = await srv.get(u);
      await r.arrayBuffer();
      expect(r.status).toBe(200);
    }
  });

  it("a share page holds the stream address the client picks out of it", async () => {
    const r = await srv.get("/share/7f3a9c01d2e4b5a6");
    expect(r.status).toBe(200);
    const m = /var\s+main\s*=\s*["']([^"']+)["']/i.exec(await r.text());
    expect(m?.[1]).toMatch(/\.m3u8$/);
    expect((await srv.get(m?.[1] || "")).status).toBe(200);
    expect((await srv.get("/share/0123456789abcdef")).status).toBe(404);
    expect((await srv.get("/share/..%2F..%2Fetc")).status).toBe(404);
  });

  it.each([
    ["FLV", "/media/live/demo.flv", "FLV"],
    ["MP4", "/media/live/demo.mp4", "ftyp"],
  ])("the %s live fixture", async (_k, p, magic) => {
    const buf = Buffer.from(await (await srv.get(p)).arrayBuffer());
    // An FLV file begins with its signature, while in an MP4 `ftyp` follows a four-byte box size,
    // so the first 12 bytes are searched. Latin-1 turns each byte into exactly one character.
    expect(buf.toString("latin1", 0, 12)).toContain(magic);
  });
});

describe("live window", () => {
  const segs = readSegments(
    "#EXTM3U\n#EXTINF:2.000,\na.ts\n#EXTINF:2.000,\nb.ts\n#EXTINF:2.000,\nc.ts\n#EXT-X-ENDLIST\n",
  );
  it("slides with the clock and marks every loop with a discontinuity", () => {
    // Three segments of 2 s make a loop of 6 s. At 21 s the newest segment is number 10 (21 / 2,
    // rounded down), and a window of five starts at 6, which is `a.ts` again because 6 is a
    // multiple of 3. At 23 s the newest is 11, so the window starts at 7.
    const at = (s: number) => liveWindow(segs, "/x/", s * 1000);
    const w = at(21);
    expect(w).toContain("#EXT-X-MEDIA-SEQUENCE:6\n");
    // segments 6..10: loops start at 6 and 9
    expect(w).toContain("#EXT-X-DISCONTINUITY-SEQUENCE:2\n");
    // Only the loop start at 9 is written as a tag; the one at 6 opens the window and is already
    // counted in the sequence number of 2.
    expect(w.match(/#EXT-X-DISCONTINUITY\n/g)?.length).toBe(1);
    expect(w.split("\n").filter((l) => l.startsWith("/x/"))).toEqual([
      "/x/a.ts",
      "/x/b.ts",
      "/x/c.ts",
      "/x/a.ts",
      "/x/b.ts",
    ]);
    // The source playlist ends with this tag, but a player that saw it would take the live stream
    // as finished and stop reloading.
    expect(w).not.toContain("#EXT-X-ENDLIST");
    expect(at(23)).toContain("#EXT-X-MEDIA-SEQUENCE:7\n");
  });
});

describe("cross-origin", () => {
  it("answers OPTIONS and marks every reply", async () => {
    const r = await srv.get("/tvapi.php?do=save", { method: "OPTIONS" });
    expect(r.status).toBe(204);
    expect(r.headers.get("access-control-allow-origin")).toBe("*");
    expect(r.headers.get("access-control-allow-methods")).toContain("POST");
    // The thumbnail request names no picture and gets 404, so error replies are shown to carry the
    // header too.
    for (const p of ["/thumb.php?w=300", "/tv/interface.m3u", "/media/vod/film-a/index.m3u8"]) {
      const r = await srv.get(p);
      await r.arrayBuffer();
      expect(r.headers.get("access-control-allow-origin"), p).toBe("*");
    }
  });
});
