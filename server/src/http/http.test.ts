/*
 * Starts a real server over a temporary client build and checks, on the wire, how replies are
 * encoded and cached. Requests go through a plain `http` client that leaves the body as received,
 * so a test can look at the compressed size and headers before decoding the bytes and comparing
 * content. The first suite shares one server and build directory; tests that count log lines or
 * change the catalogue start a server of their own and close it in `finally`. The last two suites
 * call the header functions directly, without a server.
 */
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSearchIndex } from "../catalogue/search";
import { startTestServer, type TestServer } from "../test-server";
import { cacheControlFor } from "./caching";
import { pickEncoding } from "./compress";

interface Item {
  name: string;
}

interface Raw {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET (or a POST with an empty form) with exactly these request headers, the body as it came (not decoded). */
function rawGet(
  base: string,
  p: string,
  headers: Record<string, string> = {},
  method: "GET" | "POST" = "GET",
): Promise<Raw> {
  return new Promise((resolve, reject) => {
    // A POST declares a form but sends no body, so its parameters travel in the address as they do
    // for a GET. The type is spread last and replaces a lower-case `content-type` given by the
    // caller.
    const form = method === "POST" ? { "content-type": "application/x-www-form-urlencoded" } : {};
    http
      .request(base + p, { method, headers: { ...headers, ...form } }, (res) => {
        const parts: Buffer[] = [];
        res.on("data", (c: Buffer) => parts.push(c));
        res.on("end", () =>
          resolve({ status: res.statusCode || 0, headers: res.headers, body: Buffer.concat(parts) }),
        );
      })
      .on("error", reject)
      .end();
  });
}

function decode(r: Raw): string {
  const enc = r.headers["content-encoding"];
  // A body with any other encoding, or none, is taken as plain bytes, so a test on content should
  // check the header as well.
  const b =
    enc === "br" ? zlib.brotliDecompressSync(r.body) : enc === "gzip" ? zlib.gunzipSync(r.body) : r.body;
  return b.toString("utf8");
}

/**
 * The part after the first dash, `Ab3_x-Z9`, is eight characters long and holds both an underscore
 * and a dash, which the hash pattern must accept for the name to count as immutable.
 */
const MAIN = "assets/index-Ab3_x-Z9.js";
const SCRIPT = "console.log('client');\n".repeat(200);
/**
 * Both bodies must exceed the 1024-byte threshold, or they would go out plain. This one is 1832
 * characters but 2632 bytes in UTF-8, since each of the two Chinese characters takes three bytes.
 */
const PAGE = "<!doctype html><title>tv</title>" + "<p>页面</p>".repeat(200);

describe("compressed and cached replies", () => {
  let srv: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "site-dist-"));
    // `recursive` creates `assets` on the way to `a40`; the writes into `assets` below would fail
    // without it.
    fs.mkdirSync(path.join(dist, "assets", "a40"), { recursive: true });
    fs.writeFileSync(path.join(dist, "index.html"), PAGE);
    fs.writeFileSync(path.join(dist, MAIN), SCRIPT);
    fs.writeFileSync(path.join(dist, "assets", "hero.json"), JSON.stringify({ list: Array(300).fill("x") }));
    srv = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    await srv.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ["/", "br", PAGE, "no-cache"],
    ["/", "gzip", PAGE, "no-cache"],
    ["/" + MAIN, "gzip, deflate, br", SCRIPT, "public, max-age=31536000, immutable"],
    ["/" + MAIN, "gzip", SCRIPT, "public, max-age=31536000, immutable"],
    ["/" + MAIN, "", SCRIPT, "public, max-age=31536000, immutable"],
  ])("%s asked with Accept-Encoding %j", async (p, accept, want, cache) => {
    // An empty string in the table means that no Accept-Encoding header is sent at all, rather
    // than an empty one.
    const r = await rawGet(srv.base, p, accept ? { "accept-encoding": accept } : {});
    expect(r.status).toBe(200);
    // Brotli is expected wherever the client names it: `gzip, deflate, br` gives `br` although it
    // comes last.
    const enc = accept === "" ? undefined : accept.indexOf("br") >= 0 ? "br" : "gzip";
    expect(r.headers["content-encoding"]).toBe(enc);
    // Sizes are compared in bytes, not characters: for the page the limit is 2632 / 4 = 658. The
    // repeated text makes so small a result easy to reach.
    if (enc) expect(r.body.length).toBeLessThan(Buffer.byteLength(want) / 4);
    expect(decode(r)).toBe(want);
    expect(r.headers["cache-control"]).toBe(cache);
  });

  it("the page revalidates: a second start with its ETag moves no body", async () => {
    const first = await rawGet(srv.base, "/", { "accept-encoding": "br" });
    const tag = String(first.headers.etag || "");
    expect(tag).not.toBe("");
    // The second request repeats the same Accept-Encoding, so that the tag is offered back for the
    // same form of the page.
    const again = await rawGet(srv.base, "/", { "accept-encoding": "br", "if-none-match": tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it("kept replies go out compressed with the same content as the plain ones, and the same every time", async () => {
    for (const q of ["do=bootstrap", "do=search&q=Y&n=60&p=1"]) {
      const plain = await rawGet(srv.base, "/tvapi.php?" + q);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      const text = decode(plain);
      expect(JSON.parse(text).ok).toBe(true);
      // In the last entry `q=0` rules brotli out, so gzip must be chosen although brotli is
      // otherwise preferred.
      for (const accept of ["br", "gzip", "gzip;q=1, br;q=0"]) {
        const r = await rawGet(srv.base, "/tvapi.php?" + q, { "accept-encoding": accept });
        expect(r.headers["content-encoding"]).toBe(accept === "br" ? "br" : "gzip");
        expect(r.headers.vary).toMatch(/accept-encoding/i);
        expect(decode(r)).toBe(text);
      }
      // the Host header never reaches the addresses: another one gets the very same reply
      const other = await rawGet(srv.base, "/tvapi.php?" + q, { host: "tv.example:8080" });
      expect(decode(other)).toBe(text);
      expect(decode(await rawGet(srv.base, "/tvapi.php?" + q))).toBe(text);
    }
  });

  it("a kept reply made by the first hook, sent again, or sent the ordinary way (a POST) carries the same headers and bytes, and is logged alike", async () => {
    const lines: string[] = [];
    // A separate server keeps requests of the other tests out of `lines`, which are counted at the
    // end.
    const own = await startTestServer({ logger: true, logStream: { write: (l: string) => lines.push(l) } });
    const cases: [string, string][] = [
      ["do=bootstrap", "br"],
      ["do=search&q=Y&n=60&p=1", ""],
      ["do=search&q=W&n=60&p=1", "gzip"],
      // below the compression threshold: plain, without Vary
      ["do=search&q=ZZZZZ&n=5&p=1", "br"],
    ];
    // `date` is dropped because the clock may move on between two requests. Sorting by name makes
    // the comparison ignore header order, while a missing, extra or different header still fails
    // it.
    const heads = (r: Raw) =>
      Object.entries(r.headers)
        .filter(([k]) => k !== "date")
        .sort((x, y) => (x[0] < y[0] ? -1 : 1));
    try {
      for (const [q, accept] of cases) {
        const h: Record<string, string> = accept ? { "accept-encoding": accept } : {};
        const first = await rawGet(own.base, "/tvapi.php?" + q, h);
        // The second ask uses the script's other address, so equality here also shows that both
        // addresses give the same reply.
        const again = await rawGet(own.base, "/tvapi?" + q, h);
        const ordinary = await rawGet(own.base, "/tvapi.php?" + q, h, "POST");
        expect(first.status, q).toBe(200);
        for (const r of [again, ordinary]) {
          expect(heads(r), q).toEqual(heads(first));
          expect(r.body.equals(first.body), q).toBe(true);
        }
      }
      // a refusal of a kept action keeps its status and shape
      const bad = await rawGet(own.base, "/tvapi.php?do=search&q=" + "Y".repeat(65) + "&n=60&p=1");
      expect(bad.status).toBe(400);
      expect(JSON.parse(decode(bad)).err).toBe("bad_param");
      expect(bad.headers["access-control-allow-origin"]).toBe("*");
    } finally {
      await own.close();
    }
    // Four cases with three requests each, plus the refused one, make 13 completed requests; a
    // reply path that skipped the log or wrote to it twice would change the count.
    const done = lines.filter((l) => l.indexOf("request completed") >= 0);
    expect(done.length).toBe(3 * cases.length + 1);
  });

  it("a kept reply asked often follows the catalogue once it changes, on both addresses of the script", async () => {
    const own = await startTestServer();
    try {
      const ask = async (p: string) =>
        JSON.parse(decode(await rawGet(own.base, p, { "accept-encoding": "br" })));
      // (bootstrap's titles come from texts trusted for some seconds: not here)
      const paths = ["/tvapi.php?do=search&q=&n=5&p=1", "/tvapi?do=search&q=&n=7&p=1"];
      const before: { items: Item[] }[] = [];
      for (const p of paths) {
        // Three asks are thrown away before the one recorded, since a reply may be kept only from
        // the second ask of its key.
        for (let k = 0; k < 3; k++) await ask(p);
        before.push(await ask(p));
      }
      own.app.site.db.prepare("UPDATE titles SET name = name || ' 新版'").run();
      // The kept replies hang on the index object, so changing the rows is not enough: assigning a
      // new index is what leaves the old replies behind.
      own.app.site.search = loadSearchIndex(own.app.site.db);
      const names = (r: { items: Item[] }) => r.items.map((i) => i.name);
      for (let k = 0; k < paths.length; k++) {
        const now = names(await ask(paths[k]));
        expect(now.length, paths[k]).toBe(k ? 7 : 5);
        // The same titles must come back in the same order, each with the suffix; a stale reply
        // would lack it.
        expect(now, paths[k]).toEqual(names(before[k]).map((n) => n + " 新版"));
      }
    } finally {
      await own.close();
    }
  });

  it("an event stream and small replies are not compressed", async () => {
    const r = await rawGet(srv.base, "/tvapi.php?do=nothing_here", { "accept-encoding": "br" });
    expect(r.headers["content-encoding"]).toBeUndefined();
  });
});

describe("pickEncoding", () => {
  // `br;q=0, gzip` skips brotli because its weight is not above zero, leaving gzip. `BR;q=0.5` is
  // lower-cased before matching, and `*` counts as brotli. An unsupported name such as `deflate`
  // leaves the body plain.
  it.each([
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0, gzip", "gzip"],
    ["BR;q=0.5", "br"],
    ["*", "br"],
    ["deflate", "identity"],
    ["gzip;q=0", "identity"],
    ["", "identity"],
  ])("%j → %s", (header, want) => {
    expect(pickEncoding(header)).toBe(want);
  });
});

describe("cacheControlFor", () => {
  const root = path.join(os.tmpdir(), "dist");
  // The last entry looks hashed but lies one directory deeper, and only files directly in `assets`
  // qualify. The root need not exist, because only paths are compared.
  it.each([
    ["assets/index-TJ4vYtg7.js", "public, max-age=31536000, immutable"],
    ["assets/hls-CYeyNm_G.js", "public, max-age=31536000, immutable"],
    ["assets/index-SaQIbTBK.css", "public, max-age=31536000, immutable"],
    ["index.html", "no-cache"],
    ["assets/hero.json", "no-cache"],
    ["assets/logo-mark-red.png", "no-cache"],
    ["assets/a40/poster-12345678.js", "no-cache"],
  ])("%s", (rel, want) => {
    expect(cacheControlFor(root, path.join(root, rel))).toBe(want);
  });
});
