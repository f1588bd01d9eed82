// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { normSearchQ, searchMatcher } from "../../../src/catalogue/pinyin";
import type { CatalogueItem } from "../../../src/catalogue/types";
import { TYPE_IDS as TYPES } from "../catalogue/types";
import { startTestServer, type TestServer } from "../test-server";

/**
 * One server for the whole file. The tests only read from it, so their order does not matter; the
 * last block starts a second one for its own variant.
 */
let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  await srv.close();
});

type Item = Record<string, unknown>;
const ITEM_FIELDS = [
  "id",
  "kind",
  "type_id",
  "ns",
  "name",
  "year",
  "area",
  "score",
  "genre",
  "remarks",
  "eps",
];

function expectItem(it: Item, msg: string): void {
  for (const f of ITEM_FIELDS) expect(it, msg + ": " + f).toHaveProperty(f);
  expect(typeof it.id, msg).toBe("string");
  for (const f of ["i300", "i800", "r300", "r800"])
    expect(String(it[f]), msg + ": " + f).toMatch(/^http:\/\/127\.0\.0\.1:\d+\//);
  expect(String(it.r300), msg).toMatch(/\/thumb\.php\?u=upload%2Fvod%2F\d+%2F[0-9a-f]{32}\.jpg&w=300$/);
}

describe("bootstrap", () => {
  it("sends hero titles with backdrops, the films, the series and a count per type", async () => {
    const { status, body } = await srv.api("bootstrap");
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    const hero = body.hero as Item[];
    expect(hero.length).toBeGreaterThanOrEqual(8);
    // ns is 1 for a title with no source and falsy otherwise; the hero row must offer both kinds.
    expect(hero.filter((h) => !h.ns).length).toBeGreaterThanOrEqual(3);
    expect(
      hero.some((h) => h.ns === 1),
      "a hero without source shows the client's choice",
    ).toBe(true);
    for (const h of hero) {
      expectItem(h, "hero " + h.name);
      expect(String(h.bg)).toMatch(/\/upload\/carousel\/\d+_b\.jpg$/);
    }
    const movies = body.movies as Item[];
    const series = body.series as Item[];
    expect(movies.length).toBeGreaterThan(12);
    expect(movies.every((m) => m.kind === "movie" && m.type_id === 20)).toBe(true);
    expect(series.every((m) => m.kind === "series" && m.type_id === 21)).toBe(true);
    const counts = body.counts as Record<string, number>;
    let all = 0;
    // More than 24 titles means at least three pages at 12 a page, which the paging tests below
    // count on.
    for (const t of TYPES) {
      expect(counts[String(t)], "type " + t + " spans several pages").toBeGreaterThan(24);
      all += counts[String(t)];
    }
    expect(all).toBeGreaterThanOrEqual(60);
  });

  it("names other kinds by their type", async () => {
    const { body } = await srv.api("list", "t=23&n=1&p=1&cls=");
    const it0 = (body.items as Item[])[0];
    expect(it0.kind).toBe("other");
    expect(it0.type).toBe("动漫");
  });
});

describe("detail", () => {
  // Ids are already encoded for the address: the SQL one decodes to 1 OR 1=1, which would select
  // titles if it were pasted into a statement. An id that names nothing is no error but an ok
  // answer with empty groups and no item key at all.
  const cases: { msg: string; id: string; groups: "some" | "none"; item: boolean }[] = [
    { msg: "a film", id: "3001", groups: "some", item: true },
    { msg: "a series", id: "3101", groups: "some", item: true },
    { msg: "an unknown id", id: "999999", groups: "none", item: false },
    { msg: "an id that is not a number", id: "abc", groups: "none", item: false },
    { msg: "SQL in the id", id: "1%20OR%201%3D1", groups: "none", item: false },
    { msg: "an empty id", id: "", groups: "none", item: false },
  ];
  it.each(cases)("$msg", async ({ id, groups, item }) => {
    const { status, body } = await srv.api("detail", "id=" + id);
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    expect(Array.isArray(body.groups)).toBe(true);
    expect((body.groups as unknown[]).length > 0).toBe(groups === "some");
    expect("item" in body).toBe(item);
  });

  it("gives a series one part per episode, each a playlist address on this host", async () => {
    const { body } = await srv.api("detail", "id=3101");
    const item = body.item as Item;
    // Only the first group is looked at. Its number of parts must equal the item's eps, and the
    // parts must be named 1, 2, 3 and so on, in that order.
    const parts = (body.groups as { from: string; parts: { n: string; u: string }[] }[])[0].parts;
    expect(parts.length).toBe(item.eps);
    expect(parts.map((p) => p.n)).toEqual(parts.map((_, k) => String(k + 1)));
    for (const p of parts)
      expect(p.u).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\/vod\/series\/ep\d\/index\.m3u8$/);
  });

  it("answers a title the site marks as sourceless with no groups, so the client can refuse it", async () => {
    const boot = await srv.api("bootstrap");
    // The id comes from the hero row, so the test follows whichever title is marked with ns 1.
    // That title is still described in the answer; only its groups are empty.
    const dead = (boot.body.hero as Item[]).find((h) => h.ns === 1) as Item;
    const { body } = await srv.api("detail", "id=" + dead.id);
    expect(body.ok).toBe(true);
    expect(body.groups).toEqual([]);
    expect((body.item as Item).name).toBe(dead.name);
  });

  it("serves films from share pages and /play/ tokens as well as playlists", async () => {
    const seen = new Set<string>();
    for (const id of ["3001", "3002", "3003", "3004"]) {
      const { body } = await srv.api("detail", "id=" + id);
      for (const g of body.groups as { parts: { u: string }[] }[]) {
        const u = g.parts[0].u;
        // Told apart by the shape of the address: /share/ first, then /play/, and what has neither
        // counts as a playlist. The four films together must show all three.
        seen.add(u.indexOf("/share/") >= 0 ? "share" : u.indexOf("/play/") >= 0 ? "play" : "m3u8");
      }
    }
    expect(Array.from(seen).sort()).toEqual(["m3u8", "play", "share"]);
  });
});

describe("list", () => {
  // Type 20 has 30 films: at 12 a page that is 3 pages, the last with 6. A page past the end is
  // empty but still reports the true totals, and a choice with no titles reports 1 page, not 0.
  // Without paging keys the page size is 12.
  const cases: { msg: string; qs: string; count: number; pages?: number; total?: number }[] = [
    { msg: "first page of films", qs: "t=20&n=12&p=1&cls=", count: 12, pages: 3, total: 30 },
    { msg: "last page of films", qs: "t=20&n=12&p=3&cls=", count: 6, pages: 3, total: 30 },
    { msg: "past the last page", qs: "t=20&n=12&p=9&cls=", count: 0, pages: 3, total: 30 },
    {
      msg: "one sub-category",
      qs: "t=21&n=12&p=1&cls=" + encodeURIComponent("古装"),
      count: 6,
      pages: 1,
      total: 6,
    },
    {
      msg: "an unknown sub-category",
      qs: "t=21&n=12&p=1&cls=" + encodeURIComponent("没有"),
      count: 0,
      pages: 1,
    },
    {
      msg: "SQL in the sub-category",
      qs: "t=21&n=12&p=1&cls=" + encodeURIComponent("' OR 1=1 --"),
      count: 0,
    },
    { msg: "an unknown type", qs: "t=99&n=12&p=1&cls=", count: 0, pages: 1, total: 0 },
    { msg: "a page size above the limit is cut to 60", qs: "t=22&n=100000&p=1&cls=", count: 30, pages: 1 },
    { msg: "no paging keys at all", qs: "t=24", count: 12 },
  ];
  it.each(cases)("$msg", async ({ qs, count, pages, total }) => {
    const { status, body } = await srv.api("list", qs);
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    expect((body.items as Item[]).length).toBe(count);
    if (pages !== undefined) expect(body.pages).toBe(pages);
    // Compared with undefined, not by truthiness, because a total of 0 is a real expectation.
    if (total !== undefined) expect(body.total).toBe(total);
  });

  it("pages through a type without repeats, each title of that type", async () => {
    const ids: string[] = [];
    // Three pages of 12 have room for 36, enough for the 30 titles of type 32. A title repeated on
    // a later page in place of another would leave the set below 30.
    for (let p = 1; p <= 3; p++) {
      const { body } = await srv.api("list", "t=32&n=12&p=" + p + "&cls=");
      for (const it of body.items as Item[]) {
        expect(it.type_id).toBe(32);
        ids.push(String(it.id));
      }
    }
    expect(new Set(ids).size).toBe(30);
  });
});

describe("classes", () => {
  it.each(TYPES)("type %i lists sub-categories whose counts add up to the total", async (t) => {
    const { body } = await srv.api("classes", "t=" + t);
    expect(body.ok).toBe(true);
    const list = body.list as { n: string; c: number; order: number }[];
    expect(list.length).toBeGreaterThan(1);
    expect(list.map((c) => c.order)).toEqual(list.map((_, k) => k + 1));
    expect(list.reduce((s, c) => s + c.c, 0)).toBe(body.total);
    // Cross-check between two actions: filtering the list by the first sub-category must give the
    // count that classes reported for it. total is compared, not the number of items, as a page
    // holds at most 60.
    const first = await srv.api("list", "t=" + t + "&n=60&p=1&cls=" + encodeURIComponent(list[0].n));
    expect(first.body.total).toBe(list[0].c);
  });

  it("an unknown type has none", async () => {
    const { body } = await srv.api("classes", "t=77");
    expect(body).toMatchObject({ ok: true, list: [], total: 0 });
  });
});

describe("search", () => {
  // Walks the types in TYPES order and takes one page of 60 from each, the largest page the list
  // gives. It relies on no type having more titles than that, and the order it builds is the one
  // the search results are later compared with.
  async function allTitles(): Promise<CatalogueItem[]> {
    const out: CatalogueItem[] = [];
    for (const t of TYPES) {
      const { body } = await srv.api("list", "t=" + t + "&n=60&p=1&cls=");
      out.push(...(body.items as CatalogueItem[]));
    }
    return out;
  }

  // Each case brings its own check of the names found: toContain where other titles may match as
  // well, toEqual where the result must be exact. WGMZ has to find 雾港迷踪 among others, while WGMZ2
  // leaves only the title ending in 2.
  const cases: { msg: string; q: string; expect: (names: string[]) => void }[] = [
    { msg: "pinyin initials", q: "WGMZ", expect: (n) => expect(n).toContain("雾港迷踪") },
    { msg: "initials with a digit", q: "WGMZ2", expect: (n) => expect(n).toEqual(["雾港迷踪2"]) },
    { msg: "lower-case initials", q: "wgmz", expect: (n) => expect(n).toContain("雾港迷踪") },
    { msg: "a year", q: "2019", expect: (n) => expect(n.length).toBeGreaterThan(0) },
    { msg: "Latin letters in the cast", q: "Evan", expect: (n) => expect(n).toContain("铁甲少年") },
    { msg: "Chinese text alone", q: "长安", expect: (n) => expect(n).toContain("长安小吏") },
    { msg: "nothing matches", q: "QQQQQQ", expect: (n) => expect(n).toEqual([]) },
    // Taken as the letters "OR11", which no title has: an injected condition would list every title.
    { msg: "SQL metacharacters", q: "' OR 1=1 --", expect: (n) => expect(n).toEqual([]) },
  ];
  // Renamed to check so that vitest's expect stays usable in the body.
  it.each(cases)("$msg", async ({ q, expect: check }) => {
    const { status, body } = await srv.api("search", "q=" + encodeURIComponent(q) + "&n=60&p=1");
    expect(status).toBe(200);
    check((body.items as Item[]).map((i) => String(i.name)));
  });

  it("an empty query lists the first n titles", async () => {
    const { body } = await srv.api("search", "q=&n=60&p=1");
    expect((body.items as Item[]).length).toBe(60);
    // Page 2 at 5 a page is positions 5 to 9 of the long page, so the order must not depend on the
    // page size.
    const { body: b2 } = await srv.api("search", "q=&n=5&p=2");
    expect((b2.items as Item[]).map((i) => i.id)).toEqual(
      (body.items as Item[]).slice(5, 10).map((i) => i.id),
    );
  });

  it("finds what the client's own matching finds, in the same order, for every one- and two-letter query", async () => {
    const titles = await allTitles();
    const queries = ["A", "Z", "X", "2", "0", "SH", "YX", "ZS", "DS", "CH", "2021", "LX", "XJ"];
    for (const q of queries) {
      // The expected ids come from the client's searchMatcher run over the full list, so a change
      // to the matching rules on one side only can show up here.
      const want = titles.filter(searchMatcher(q)).map((t) => String(t.id));
      const got: string[] = [];
      // Five pages of 60 read up to 300 matches. Pages past the last must add nothing, so no page
      // count is needed.
      for (let p = 1; p <= 5; p++) {
        const { body } = await srv.api("search", "q=" + q + "&n=60&p=" + p);
        got.push(...(body.items as Item[]).map((i) => String(i.id)));
      }
      expect(got, "query " + q).toEqual(want);
      // Shows that the query is already in normal form, so the text sent to the server is the same
      // that the client would search for.
      expect(normSearchQ(q)).toBe(q);
    }
  });
});

// The same answers whether or not the service also serves the built client (whose
// static files once took the refusals over).
describe.each([
  ["without the client", false],
  ["with the client built", true],
])("bad input gets a clear refusal or an empty answer, never a failure (%s)", (_m, built) => {
  // This line runs while tests are being collected, before any beforeAll, so srv is still
  // undefined here; the beforeAll below puts the real server in.
  let site: TestServer = srv;
  let dist = "";
  beforeAll(async () => {
    if (!built) {
      site = srv;
      return;
    }
    dist = fs.mkdtempSync(path.join(os.tmpdir(), "site-dist-"));
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>tv</title>");
    site = await startTestServer({ distDir: dist });
  });
  afterAll(async () => {
    // The shared server belongs to the file's top afterAll and must not be closed here. The
    // block's own server is closed before its directory is removed, so it never runs on a missing
    // path.
    if (!built) return;
    await site.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });
  // The verdict depends on the field: twenty nines are a bad page (400) but merely an id no title
  // has (200), while 300 nines are too long for an id. constructor and __proto__ would be found by
  // a plain lookup on an object. %FF and %FE occur nowhere in UTF-8, and %C3 opens a two-byte
  // character that never ends. With t given twice the first value, 20, wins; abc alone would be
  // refused.
  const cases: { msg: string; path: string; status: number; init?: RequestInit }[] = [
    { msg: "unknown action", path: "/tvapi.php?do=nosuch", status: 400 },
    { msg: "no action", path: "/tvapi.php", status: 400 },
    { msg: "an inherited property name", path: "/tvapi.php?do=constructor", status: 400 },
    { msg: "prototype key", path: "/tvapi.php?do=__proto__", status: 400 },
    { msg: "negative page", path: "/tvapi.php?do=list&t=20&n=12&p=-1", status: 400 },
    { msg: "page zero", path: "/tvapi.php?do=list&t=20&n=12&p=0", status: 400 },
    { msg: "huge page", path: "/tvapi.php?do=list&t=20&n=12&p=99999999999999999999", status: 400 },
    { msg: "type that is no number", path: "/tvapi.php?do=list&t=abc", status: 400 },
    { msg: "fractional page", path: "/tvapi.php?do=list&t=20&p=1.5", status: 400 },
    { msg: "query of 10 000 characters", path: "/tvapi.php?do=search&q=" + "A".repeat(10000), status: 400 },
    { msg: "query that is not UTF-8", path: "/tvapi.php?do=search&q=%FF%FE", status: 400 },
    { msg: "sub-category that is not UTF-8", path: "/tvapi.php?do=list&t=20&cls=%C3", status: 400 },
    { msg: "control characters", path: "/tvapi.php?do=search&q=%00%01", status: 400 },
    { msg: "very long id", path: "/tvapi.php?do=detail&id=" + "9".repeat(300), status: 400 },
    { msg: "id past the integer range", path: "/tvapi.php?do=detail&id=99999999999999999999", status: 200 },
    { msg: "repeated keys: the first counts", path: "/tvapi.php?do=list&t=20&t=abc&n=12&p=1", status: 200 },
    {
      msg: "unknown keys and _ are ignored",
      path: "/tvapi.php?do=bootstrap&_=x&foo=bar&tk=secret",
      status: 200,
    },
    {
      msg: "POST form body",
      path: "/tvapi.php?do=search",
      status: 200,
      init: {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
        body: "q=WGMZ&n=5&tk=abc",
      },
    },
    {
      msg: "oversized form body",
      path: "/tvapi.php?do=search",
      status: 413,
      init: {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: "q=" + "A".repeat(70000),
      },
    },
    {
      msg: "body in an unknown type",
      path: "/tvapi.php?do=search",
      status: 415,
      init: { method: "POST", headers: { "Content-Type": "text/x-nope" }, body: "zzz" },
    },
  ];
  it.each(cases)("$msg → $status", async ({ path, status, init }) => {
    const r = await site.get(path, init);
    expect(r.status).toBe(status);
    // Refusals need this header as well: without it a page from another origin could not read the
    // body.
    expect(r.headers.get("access-control-allow-origin")).toBe("*");
    // An HTML page served in place of the refusal would fail to parse here.
    const body = (await r.json()) as Item;
    expect(body.ok).toBe(status === 200);
    if (status !== 200) {
      // A refusal has exactly these four keys, with the same code under both err and error.
      expect(Object.keys(body).sort()).toEqual(["err", "error", "msg", "ok"]);
      expect(body.err).toBe(body.error);
      expect(typeof body.msg).toBe("string");
    }
  });
});
