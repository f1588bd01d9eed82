/*
 * Drives ensureDetail with a fetch answered by hand and a clock the tests move, to pin when a
 * request goes out, who shares its answer and what the record holds afterwards. A test calls
 * ensureDetail, looks at the recorded calls, replies or fails, and only then awaits the promise;
 * awaiting first would stall until the time-out. The cache and the jobs are module state, so they
 * are emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTH } from "../account/auth-state";
import { useClock } from "../shell/clock";
import { overrideSettings } from "../shell/settings";
import { DETAIL_TTL, ensureDetail, initDetail } from "./detail";
import { type FakeCall, fakeFetch, flush } from "./fake-fetch.test-util";
import { setFetch } from "./request";
import type { CatalogueItem } from "./types";

const API = "http://127.0.0.1:9/tvapi.php";
/**
 * Already ends in index.m3u8 and comes through normPlayUrl unchanged, so results can be compared
 * with it directly.
 */
const M3U8 = "http://127.0.0.1:9/v/1/index.m3u8";
let calls: FakeCall[];
let clock = 0;

/**
 * extra is spread last, so it can add fields or replace ok and groups.
 */
const goodReply = (extra: Record<string, unknown> = {}) =>
  JSON.stringify({ ok: 1, groups: [{ from: "hnm3u8", parts: [{ n: "1", u: M3U8 }] }], ...extra });

// A new fake fetch makes calls[0] the test's own first request. The clock callback reads the
// variable, so raising clock moves the time that detail.ts sees.
beforeEach(() => {
  overrideSettings({ API_BASE: API });
  const f = fakeFetch();
  calls = f.calls;
  setFetch(f.fetch);
  clock = 1000;
  useClock(() => clock);
  initDetail();
  AUTH.tk = "";
});

// Fetch, clock and token are module state too and would otherwise outlast the test.
afterEach(() => {
  setFetch(null);
  useClock(null);
  AUTH.tk = "";
});

describe("ensureDetail", () => {
  it("completes at once for a record with groups, and with nothing for no record", async () => {
    const it0: CatalogueItem = { id: "1", groups: [{ from: "a", parts: [{ n: "1", u: M3U8 }] }] };
    expect(await ensureDetail(it0)).toBe(it0);
    expect(await ensureDetail(null)).toBeUndefined();
    expect(calls).toHaveLength(0);
  });

  // The ids "7" and 7 both give the key "main|7", so the second and third callers join the first
  // one's job.
  it("asks once for two callers of one title (also two records), and both get the groups", async () => {
    AUTH.tk = "k 1";
    const hero: CatalogueItem = { id: "7", groups: [] };
    const card: CatalogueItem = { id: 7 };
    const a = ensureDetail(hero);
    const b = ensureDetail(card);
    const c = ensureDetail(hero);
    // Checked before anything is awaited: the request leaves during the first call, and its job is
    // registered in time for the next.
    expect(calls).toHaveLength(1);
    // The token "k 1" must arrive encoded as k%201; the value after _= may be any digits.
    expect(calls[0].url).toMatch(
      new RegExp("^" + API.replace(/\./g, "\\.") + "\\?do=detail&id=7&tk=k%201&_=\\d+$"),
    );
    calls[0].reply(200, goodReply());
    const [ra, rb, rc] = await Promise.all([a, b, c]);
    expect(ra).toBe(hero);
    expect(rb).toBe(card);
    expect(rc).toBe(hero);
    // The very same array, so editing the groups of one record would edit the other's and the
    // cached ones.
    expect(card.groups).toBe(hero.groups);
    expect(hero.groups?.[0].parts[0].u).toBe(M3U8);
  });

  it("takes the cache within 8 minutes and asks again from 8 minutes on", async () => {
    const first: CatalogueItem = { id: "9" };
    const p = ensureDetail(first);
    calls[0].reply(200, goodReply());
    await p;
    clock += 7 * 60 * 1000;
    const second: CatalogueItem = { id: "9" };
    await ensureDetail(second);
    expect(calls).toHaveLength(1);
    expect(second.groups).toBe(first.groups);
    // Adds the remaining minute, making the entry's age exactly DETAIL_TTL. The cache test is a
    // strict "less than", so that age already counts as expired.
    clock += DETAIL_TTL - 7 * 60 * 1000;
    const third: CatalogueItem = { id: "9" };
    const q = ensureDetail(third);
    expect(calls).toHaveLength(2);
    calls[1].reply(200, goodReply());
    await q;
  });

  // A record without a source is keyed under "main", which keeps equal ids from different sources
  // apart.
  it("keys by source: x|5 and main|5 do not share", async () => {
    const a = ensureDetail({ id: 5, source: "x" });
    const b = ensureDetail({ id: 5 });
    expect(calls).toHaveLength(2);
    for (const c of calls) c.reply(200, goodReply());
    await Promise.all([a, b]);
  });

  it("completes share pages, refreshes only given fields", async () => {
    const it0: CatalogueItem = { id: "3", score: "6.0", blurb: "旧的简介", remarks: "HD", actors: "甲" };
    const p = ensureDetail(it0);
    calls[0].reply(
      200,
      JSON.stringify({
        ok: true,
        groups: [{ from: "z", parts: [{ n: "1", u: "http://127.0.0.1:9/play/Tok_1" }] }],
        item: { score: "8.5", blurb: "", remarks: 0, actors: null, director: "乙" },
      }),
    );
    await p;
    // The share page address has gained /index.m3u8 on its way through cleanGroups.
    expect(it0.groups?.[0].parts[0].u).toBe("http://127.0.0.1:9/play/Tok_1/index.m3u8");
    // Only score and director change: the empty blurb, the 0 and the null keep the old values.
    expect([it0.score, it0.blurb, it0.remarks, it0.actors, it0.director]).toEqual([
      "8.5",
      "旧的简介",
      "HD",
      "甲",
      "乙",
    ]);
  });

  // The last column is the expected _noSrc: 1 when the site answered without usable groups,
  // undefined when no readable answer came. The junk case ends empty because cleanGroups drops
  // entries that are not records.
  it.each<[string, (c: FakeCall) => void, number | undefined]>([
    ["ok with empty groups marks the record", (c) => c.reply(200, '{"ok":1,"groups":[]}'), 1],
    ["no ok marks the record", (c) => c.reply(200, '{"groups":[{"from":"a","parts":[]}]}'), 1],
    ["groups of junk marks the record", (c) => c.reply(200, '{"ok":1,"groups":[1,"x",null]}'), 1],
    ["a failed request marks nothing", (c) => c.fail(), undefined],
    ["an unreadable body marks nothing", (c) => c.reply(200, "oops"), undefined],
  ])("%s, leaves groups empty and caches nothing", async (_msg, act, mark) => {
    const waiting: CatalogueItem = { id: "4" };
    const it0: CatalogueItem = { id: "4" };
    const p = ensureDetail(it0);
    const w = ensureDetail(waiting);
    act(calls[0]);
    await Promise.all([p, w]);
    expect(it0._noSrc).toBe(mark);
    expect(waiting._noSrc).toBe(mark);
    // Even after a failure groups becomes a list, so callers can read its length without a check.
    expect(it0.groups).toEqual([]);
    expect(waiting.groups).toEqual([]);
    // a fresh record of the same title asks again: nothing was cached, no job is left
    const fresh: CatalogueItem = { id: "4" };
    // The job is deleted before the waiting callers resume, so this call cannot join the finished
    // one.
    const q = ensureDetail(fresh);
    expect(calls).toHaveLength(2);
    expect(fresh._noSrc).toBeUndefined();
    calls[1].reply(200, goodReply());
    await q;
    expect(fresh.groups).toHaveLength(1);
  });

  it("a time-out (8 s) leaves the record unmarked", async () => {
    vi.useFakeTimers();
    try {
      const it0: CatalogueItem = { id: "11" };
      const p = ensureDetail(it0);
      // Reaches DETAIL_TIMEOUT_MS. Promise steps do not run on timers, so flush has to let them
      // through.
      vi.advanceTimersByTime(8000);
      await flush();
      await p;
      // The fake fetch does not react to the abort, so the record completed through the time-out
      // itself.
      expect(calls[0].aborted()).toBe(true);
      expect(it0._noSrc).toBeUndefined();
      expect(it0.groups).toEqual([]);
    } finally {
      // In finally, so a failed check cannot leave later tests on fake timers.
      vi.useRealTimers();
    }
  });
});
