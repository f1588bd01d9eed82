/*
 * Drives the news screen through simulated keys, a fake news server and a real run of the loading
 * code, then checks the DOM, the `NEWS` and `S` state and the stored records. Each test gets a new
 * bench, fills the store where it needs records, enters by the rail and, if a request went out,
 * answers or fails it by hand through `b.calls`. `settle` has to follow an entry or an answer
 * before anything is checked, because loading is a chain of promises. The groups cover what a
 * reply may contain, which record gets shown, and what the keys do to focus, window and tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HOOKS } from "../shell/hooks";
import { railGo } from "../shell/rail";
import { IDLE_FALLBACK_MS } from "../shell/scheduler";
import { S } from "../shell/state";
import { NEWS_VER } from "./news-data";
import { NEWS } from "./news-state";
import {
  focusedRow,
  freshNews,
  items,
  type NewsBench,
  NOW,
  press,
  reply,
  rows,
  settle,
  stored,
  TODAY,
  text,
  toast,
} from "./news-test-kit";
import { hotAll, hotGet, lsKey } from "./snap-store";

let b: NewsBench;

// The bench is made anew for each test, so `b.calls` counts the requests of that test alone and
// `b.calls[0]` is its first one.
beforeEach(() => {
  b = freshNews();
});

// Covers a test that fails between switching to fake timers and switching back; without it the
// following tests would wait on a clock that stands still.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Rail entry 9 is the news screen. After the wait, either a stored record is on show or one
 * request is pending in `b.calls`, since `newsLoad` asks the server only when the store has no
 * usable record for today.
 */
async function enter(): Promise<void> {
  railGo(9);
  await settle();
}

/**
 * Serves as a title, as a day and as part of a body that is not JSON. Inserted as HTML it would
 * create an `img` element, which the last check of the table test looks for.
 */
const MARKUP = '<img src=x onerror="window.__pwned=1">';
const many = (n: number) => items(n, MARKUP);

describe("the day's snapshot from the news server", () => {
  type Reply = { status: number; body: string };
  const ok = (v: unknown): Reply => ({ status: 200, body: JSON.stringify(v) });
  // A row with `day` must be accepted and stored under that day; a row without it must be refused
  // and leave the store empty. `shown` counts drawn rows, at most the 12 of `NEWS_VIS`. The figure
  // in `state` counts raw entries before unusable ones are dropped: the wrong-types row has 5
  // entries but draws 2, and the duplicate row counts 2 + 9 = 11 but draws 2. For size, 2000 ×
  // 6000 is 12 million characters, under the limit of 16 × 1024 × 1024 = 16,777,216, while 10000 ×
  // 5000 is 50 million, over it.
  const cases: Array<{ name: string; reply: Reply; day?: string; shown?: number; state?: string }> = [
    {
      name: "a reply of the day",
      reply: ok(reply("2025-03-05")),
      day: "2025-03-05",
      shown: 3,
      state: "在线 · 27 条",
    },
    { name: "an earlier day is filed under it", reply: ok(reply("2025-03-04")), day: "2025-03-04", shown: 3 },
    { name: "no day: today's", reply: ok(reply(undefined)), day: TODAY, shown: 3 },
    { name: "a day that is no date: today's", reply: ok(reply("2025-02-30")), day: TODAY, shown: 3 },
    { name: "a day with more after it: today's", reply: ok(reply("2025-03-04junk")), day: TODAY, shown: 3 },
    { name: "a day of markup: today's", reply: ok(reply(MARKUP)), day: TODAY, shown: 3 },
    { name: "a day that sorts above every date: today's", reply: ok(reply("9999-99-99")), day: TODAY },
    { name: "a numeric day: today's", reply: ok(reply(20250305)), day: TODAY },
    {
      name: "wrong types in items and sources",
      reply: ok({
        day: "2025-03-05",
        sources: [
          null,
          5,
          {
            id: "thepaper",
            name: 7,
            items: [null, 3, [], { title: 5, rank: "x", hot: {}, paragraphs: "x" }, {}],
          },
          { id: "qq-news", items: "many" },
        ],
      }),
      day: "2025-03-05",
      shown: 2,
      state: "在线 · 5 条",
    },
    {
      name: "duplicate ids: the first source of an id is shown",
      reply: ok({
        day: "2025-03-05",
        sources: [
          { id: "thepaper", items: items(2) },
          { id: "thepaper", items: items(9) },
        ],
      }),
      day: "2025-03-05",
      shown: 2,
      state: "在线 · 11 条",
    },
    { name: "10 000 items a tab", reply: ok(reply("2025-03-05", many(10000))), day: "2025-03-05", shown: 12 },
    {
      name: "a snapshot of 12 MB",
      reply: ok(reply("2025-03-05", items(2000, "大", { paragraphs: ["长".repeat(6000)] }))),
      day: "2025-03-05",
      shown: 12,
    },
    {
      name: "a snapshot of 50 MB is refused unstored",
      reply: ok(reply("2025-03-05", items(10000, "大", { paragraphs: ["长".repeat(5000)] }))),
    },
    { name: "tomorrow's day is kept", reply: ok(reply("2025-03-06")), day: "2025-03-06", shown: 3 },
    { name: "a day two days ahead is refused", reply: ok(reply("2025-03-07")) },
    { name: "a day in year 9999 is refused", reply: ok(reply("9999-12-31")) },
    { name: "no sources", reply: ok({ day: "2025-03-05", sources: [] }) },
    { name: "sources of the wrong type", reply: ok({ day: "2025-03-05", sources: { length: 1 } }) },
    { name: "null", reply: ok(null) },
    { name: "an array", reply: ok([reply("2025-03-05")]) },
    { name: "not JSON", reply: { status: 200, body: "<html>" + MARKUP } },
    { name: "HTTP 500", reply: { status: 500, body: JSON.stringify(reply("2025-03-05")) } },
  ];

  it.each(cases)("$name", async (c) => {
    await enter();
    expect(b.calls.length).toBe(1);
    expect(b.calls[0].url).toBe("http://127.0.0.1:9/daily/latest.json?_=" + NOW);
    // `newsLoad` raises the loading flag and redraws the status before it reads the store, and the
    // request stays open until the test answers it on the next line.
    expect(text("newsState")).toBe("读取中…");
    b.calls[0].reply(c.reply.status, c.reply.body);
    await settle();
    expect(NEWS.loading).toBe(false);
    // `newsFetch` hands its record on without waiting for `hotPut`, so the store may be read only
    // after `settle`; an earlier look could find it still empty.
    const all = await hotAll();
    if (c.day) {
      expect(all.map((r) => r.day)).toEqual([c.day]);
      expect(all[0].v).toBe(NEWS_VER);
      expect(all[0].savedAt).toBe(NOW);
      if (c.shown !== undefined) expect(rows().length).toBe(c.shown);
      if (c.state) expect(text("newsState")).toBe(c.state);
      expect(text("newsUpd")).toMatch(/^抓取 \d\d:\d\d$|^缓存 \d\d:\d\d$/);
    } else {
      // Refusals throw before `hotPut`, so nothing is stored. `newsNewest` then finds no older
      // record either, and the load ends with a null snapshot and the failure message.
      expect(all).toEqual([]);
      expect(rows()).toEqual([]);
      expect(text("newsList")).toBe("这个榜单今天没有数据");
      expect(toast()).toBe("今日快照还没生成，也连不上服务器");
      expect(text("newsState")).toBe("离线 · 没有快照");
    }
    // nothing from the reply became an element
    expect(document.querySelector("#scr-news img, #scr-news [onerror]")).toBeNull();
  });
});

describe("loading", () => {
  // The second visit is quiet because Back leaves `NEWS.snap` in place, and `goNews` loads only
  // while that is null.
  it("today's stored snapshot of this version shows at once without a request, and later visits do not load", async () => {
    await stored(TODAY);
    await enter();
    expect(b.calls).toEqual([]);
    expect(text("newsState")).toBe("在线 · 27 条");
    expect(text("newsUpdTop")).toBe("更新 03-05 19:30");
    expect(rows()).toEqual(["澎湃0", "澎湃1", "澎湃2"]);
    press("Escape");
    expect(S.screen).toBe("home");
    await enter();
    expect(b.calls).toEqual([]);
  });

  // The record has today's date but version 1, not `NEWS_VER`, so it is passed over for a request.
  // The reply carries the same day, which is the store key, and so takes the old record's place.
  it("today's stored snapshot of another version is fetched again and replaced", async () => {
    await stored(TODAY, 1);
    await enter();
    expect(b.calls.length).toBe(1);
    b.calls[0].reply(200, JSON.stringify(reply(TODAY, items(5, "新"))));
    await settle();
    expect(rows()[0]).toBe("新0");
    expect((await hotGet(TODAY))?.v).toBe(NEWS_VER);
  });

  // The expected answer is 2025-03-03: version 1 is good enough offline and it is later than
  // 2025-03-01. The 03-04 record fails because its version is a string, the 03-05 one because
  // `sources` is no array, and 9999-99-99 because it is no real date. The 03-05 record is also the
  // one looked up first as today's, and its failed check is what leads to the request.
  it("server down: the newest stored snapshot, of any version, shows as offline; wrong shapes count as absent", async () => {
    await stored("2025-03-01");
    await stored("2025-03-03", 1);
    // records of the wrong shape, newer than both
    await stored("2025-03-04", "2" as unknown as number);
    await stored("2025-03-05", 2, { sources: "x" });
    b.store.setItem(lsKey("9999-99-99"), JSON.stringify({ day: "9999-99-99", v: 2, data: reply("x") }));
    await enter();
    b.calls[0].fail(new TypeError("Failed to fetch"));
    await settle();
    expect(NEWS.offline).toBe("2025-03-03");
    expect(text("newsState")).toBe("离线 · 显示 2025-03-03");
    expect(document.getElementById("newsState")?.classList.contains("warn")).toBe(true);
    expect(toast()).toBe("网络不可用，显示 2025-03-03 的离线快照");
    expect(text("newsUpd")).toBe("抓取 19:30");
    expect(rows().length).toBe(3);
  });

  // Unlike 9999-99-99, this day is a real date, so only the comparison with `latestDay`, here
  // 2025-03-06, keeps it out. The offline path does not prune; pruning follows a `hotPut`, hence
  // the second, successful load.
  it("a stored day past tomorrow is never the offline snapshot, and the next clean-up drops it", async () => {
    await stored("2025-03-04");
    await stored("9999-12-31");
    await enter();
    b.calls[0].fail(new TypeError("Failed to fetch"));
    await settle();
    expect(NEWS.offline).toBe("2025-03-04");
    expect(toast()).toBe("网络不可用，显示 2025-03-04 的离线快照");
    press("Escape");
    // The offline snapshot counts as loaded, so without this reset the next entry would send no
    // request and `b.calls[1]` would not exist.
    NEWS.snap = null;
    await enter();
    b.calls[1].reply(200, JSON.stringify(reply(TODAY)));
    await settle();
    expect((await hotAll()).map((r) => r.day)).toEqual(["2025-03-04", TODAY]);
  });

  // The two steps fix the limit exactly: at 14999 ms the load is still running, and one more
  // millisecond reaches `NEWS_TIMEOUT_MS`, which aborts the request and falls back to the stored
  // day.
  it("a server that never answers ends at 15 s with the offline path", async () => {
    await stored("2025-03-01");
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    await enter();
    expect(b.calls.length).toBe(1);
    vi.advanceTimersByTime(14999);
    await settle();
    expect(NEWS.loading).toBe(true);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await settle();
    expect(b.calls[0].aborted()).toBe(true);
    expect(NEWS.offline).toBe("2025-03-01");
  });

  // A failed load leaves `NEWS.snap` null and clears the loading flag, and `goNews` needs both to
  // try again.
  it("with nothing stored and no server, a later visit loads again", async () => {
    await enter();
    b.calls[0].fail();
    await settle();
    expect(NEWS.snap).toBeNull();
    press("Escape");
    await enter();
    expect(b.calls.length).toBe(2);
  });
});

describe("keys", () => {
  // Gives only the first tab `n` items; the other tabs keep the kit's three. The record is today's
  // and of the current version, so these tests run without a request.
  async function withList(n: number): Promise<void> {
    await stored(TODAY, NEWS_VER, reply(TODAY, items(n)));
    await enter();
  }

  it("the window follows the focus down and back up, and Up on the first row returns to the tabs", async () => {
    await withList(30);
    press("ArrowDown");
    expect(S.zone).toBe("newslist");
    expect(focusedRow()).toBe("条目0");
    // Twelve steps from row 0 reach row 12, one past the first window of rows 0 to 11, so the
    // window moves by one and starts at row 1.
    press(...Array(12).fill("ArrowDown"));
    expect(focusedRow()).toBe("条目12");
    expect(rows()[0]).toBe("条目1");
    expect(rows().length).toBe(12);
    press(...Array(12).fill("ArrowUp"));
    expect(focusedRow()).toBe("条目0");
    expect(rows()[0]).toBe("条目0");
    press("ArrowUp");
    expect(S.zone).toBe("newstabs");
    // OK from the strip keeps the row; Down starts again at the first
    press("Enter", "ArrowDown", "ArrowDown", "ArrowLeft", "Enter");
    // OK enters at row 0, two Downs reach row 2, Left goes to the tabs and the second OK returns
    // to row 2, because only Down from the tabs resets `NEWS.i`.
    expect(focusedRow()).toBe("条目2");
    press("ArrowUp", "ArrowUp", "ArrowUp", "ArrowDown");
    expect(focusedRow()).toBe("条目0");
    press(...Array(29).fill("ArrowDown"));
    expect(focusedRow()).toBe("条目29");
    press("ArrowDown");
    expect(toast()).toBe("已经是最后一条");
  });

  it("tabs: the ends say so, a tab switch starts its list at the top; rail 9 and back", async () => {
    await withList(30);
    press("ArrowLeft");
    expect(toast()).toBe("已经是第一个榜单");
    press("ArrowDown", "ArrowDown", "ArrowUp", "ArrowUp", "ArrowRight");
    expect(NEWS.tab).toBe(1);
    expect(NEWS.i).toBe(0);
    expect(document.querySelector(".news-tab.on")?.textContent).toBe("腾讯");
    expect(document.querySelector(".news-tab.focused")?.textContent).toBe("腾讯");
    // From tab 1, seven presses reach the last tab, index 8, and the eighth finds no further tab
    // and brings the toast.
    press(...Array(8).fill("ArrowRight"));
    expect(toast()).toBe("已经是最后一个榜单");
    press("ArrowUp");
    expect(S.zone).toBe("rail");
    expect(S.rail).toBe(9);
    // Right leaves the rail only while its focus is on the news entry. One step up moves off it,
    // so Right does nothing; the step down makes it work again.
    press("ArrowUp", "ArrowRight");
    expect(S.zone).toBe("rail");
    press("ArrowDown", "ArrowRight");
    expect(S.zone).toBe("newstabs");
    press("Escape");
    expect([S.screen, S.zone, S.rail]).toEqual(["home", "rail", 2]);
    expect(toast()).toBe("已回到主页");
  });

  it("once idle, the neighbouring tabs' lists are drawn hidden, and a switch shows the one drawn ahead", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await withList(30);
      // Moves the fake clock just past the idle fallback delay, so that the drawing put off until
      // idle time runs at once.
      const idle = () => vi.advanceTimersByTime(IDLE_FALLBACK_MS + 10);
      const shown = () => Array.from(document.querySelectorAll(".news-list:not(.news-ahead)"));
      const hiddenFirst = () =>
        Array.from(document.querySelectorAll(".news-list.news-ahead")).map(
          (l) => l.querySelector(".tt")?.textContent,
        );
      idle();
      expect(hiddenFirst()).toEqual(["腾讯0"]);
      const ahead = document.querySelector(".news-list.news-ahead");
      press("ArrowRight");
      // Compares element identity, not content: the list drawn ahead must itself become
      // `#newsList` rather than be drawn a second time.
      expect(document.getElementById("newsList")).toBe(ahead);
      expect(shown()).toEqual([ahead]);
      expect(rows()).toEqual(["腾讯0", "腾讯1", "腾讯2"]);
      expect(document.querySelector(".news-tab.focused")?.textContent).toBe("腾讯");
      press("ArrowDown", "ArrowDown");
      expect(focusedRow()).toBe("腾讯1");
      // back: the first tab's list, kept hidden as it stood
      press("ArrowUp", "ArrowUp", "ArrowLeft");
      expect(rows()).toEqual(Array.from({ length: 12 }, (_, k) => "条目" + k));
      idle();
      expect(hiddenFirst()).toEqual(["腾讯0"]);
      // a list scrolled away from its first rows is not kept for its tab
      press("ArrowDown", ...Array(12).fill("ArrowDown"));
      press(...Array(13).fill("ArrowUp"));
      press("ArrowRight");
      idle();
      press("ArrowLeft");
      expect(rows()[0]).toBe("条目0");
      expect(shown().length).toBe(1);
      // One list on show and at most one hidden list for each neighbouring tab; more would mean
      // that old lists pile up in the document.
      expect(document.querySelectorAll(".news-list").length).toBeLessThanOrEqual(3);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a tab without a source shows the empty notice; ranks up to 3 are marked", async () => {
    await stored(TODAY, NEWS_VER, { day: TODAY, sources: [{ id: "thepaper", items: items(5) }] });
    await enter();
    const top = Array.from(document.querySelectorAll(".news-row")).map((r) => r.classList.contains("top3"));
    expect(top).toEqual([true, true, true, false, false]);
    const hint = text("newsHint");
    expect(hint).toBe("共 5 条　·　← → 切换榜单　·　↓ 进入列表　·　OK 阅读　·　返回 回到主页");
    press("ArrowRight");
    expect(text("newsList")).toBe("这个榜单今天没有数据");
    // The hint counts the items of the whole snapshot, so it still says 5 on a tab that has none.
    expect(text("newsHint")).toBe(hint);
  });

  it("the rows a scroll or a tab switch redraws are the rows a first drawing gives, the kept ones reused", async () => {
    // Heat is missing on every third row and the tag alternates, so a row element reused for
    // another item must gain or lose its heat span and change its tag. Rows that were all alike
    // would hide a leftover.
    const first = items(30).map((it, k) => ({
      ...it,
      hot: k % 3 === 0 ? "" : it.hot,
      readable: k % 2 === 0,
    }));
    await stored(TODAY, NEWS_VER, reply(TODAY, first));
    await enter();
    // the shown list: a tab switch may swap in a list drawn ahead in idle time
    const list = () => document.getElementById("newsList") as HTMLElement;
    const markup = (its: Array<{ rank?: unknown; title?: unknown; hot?: unknown; readable?: unknown }>) =>
      its
        .map(
          (it) =>
            '<div class="news-row' +
            (Number(it.rank) <= 3 ? " top3" : "") +
            '"><span class="rk">' +
            it.rank +
            '</span><span class="tt">' +
            it.title +
            "</span>" +
            (it.hot !== "" ? '<span class="hot">' + it.hot + "</span>" : "") +
            (it.readable ? '<span class="tag in">站内</span>' : '<span class="tag sum">摘要</span>') +
            "</div>",
        )
        .join("");
    const shown = () => list().innerHTML.replace(/ focused/g, "");
    press(...Array(13).fill("ArrowDown"));
    const before = Array.from(list().children);
    press("ArrowDown");
    // The first of the 14 Downs only enters the list, so the focus is on row 13 and the window
    // holds rows 2 to 13.
    expect(shown()).toBe(markup(first.slice(2, 14)));
    // a one-row scroll keeps eleven rows where they stand and writes the one that left into the new place
    expect(Array.from(list().children).map((r) => before.indexOf(r))).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 0,
    ]);
    press(...Array(13).fill("ArrowUp"));
    expect(shown()).toBe(markup(first.slice(0, 12)));
    press("ArrowUp", "ArrowRight");
    expect(shown()).toBe(markup(items(3, "腾讯")));
    press("ArrowLeft");
    expect(shown()).toBe(markup(first.slice(0, 12)));
    // a list redrawn by anyone else is drawn again in full
    list().innerHTML = "";
    press("ArrowDown", "ArrowDown");
    expect(shown()).toBe(markup(first.slice(0, 12)));
  });

  it("with the login dialog open the news screen takes no key", async () => {
    await withList(5);
    const loginKeys = vi.fn(() => true);
    HOOKS.account = { ...HOOKS.account, dialog: () => ({ name: "login", keys: loginKeys }) };
    press("ArrowDown", "Enter", "Escape");
    expect(S.zone).toBe("newstabs");
    expect(S.screen).toBe("news");
    expect(loginKeys.mock.calls.map((c) => (c as unknown[])[0])).toEqual(["ArrowDown", "Enter", "Escape"]);
  });

  it("a key the news screen takes goes no further and loses its default action", async () => {
    await withList(5);
    // Both flags matter: without `cancelable`, `defaultPrevented` would stay false whatever the
    // handler did, and without `bubbles` the listener on `document` would not be reached anyway,
    // so its check would prove nothing.
    const ev = new KeyboardEvent("keydown", { key: "ArrowDown", bubbles: true, cancelable: true });
    const later = vi.fn();
    document.addEventListener("keydown", later);
    document.body.dispatchEvent(ev);
    document.removeEventListener("keydown", later);
    expect(ev.defaultPrevented).toBe(true);
    expect(later).not.toHaveBeenCalled();
  });
});
