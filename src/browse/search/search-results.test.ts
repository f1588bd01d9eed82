/*
 * Follows a search from the query to the drawn rows, the focus and the opened title, with the
 * network replaced by promises settled by hand. Each runSearch adds an entry to calls; a test
 * answers or fails it by index, waits with flush, then reads SEARCH, S and the page. Because
 * entries can be settled in any order, late and failed answers are tested without real delays. The
 * setup renews the page, store, clock and search state, so a test must start its own search before
 * it settles anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// Vitest lifts these calls above the imports, so the search modules load with the stubs in place
// of the real paint and toast.
vi.mock("../../shell/paint", () => ({ paint: vi.fn() }));
vi.mock("../../shell/toast", () => ({ say: vi.fn() }));

import { AUTH } from "../../account/auth-state";
import { setCatalogue } from "../../catalogue/lists";
import type { CatalogueItem } from "../../catalogue/types";
import { useClock } from "../../shell/clock";
import { HOOKS } from "../../shell/hooks";
import { overrideSettings } from "../../shell/settings";
import { resetNavState, S } from "../../shell/state";
import { memoryStore, useStore } from "../../shell/store";
import { say } from "../../shell/toast";
import {
  buildSearchList,
  resetSearchResultsView,
  runSearch,
  SEARCH_MAX,
  TEXT_EMPTY,
  TEXT_LOADING,
  useSearchGet,
} from "./search-results";
import { runSearchAction } from "./search-screen";
import { resetSearchState, SEARCH } from "./search-state";

interface Pending {
  url: string;
  ok: (v: unknown) => void;
  fail: (e: unknown) => void;
}
let calls: Pending[];

/**
 * A timer callback runs after the promise callbacks already queued, chained ones included, so an
 * answer has been handled by the time this resolves.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * Looked up anew at each call, so it gives the rows attached at that moment; a result kept in a
 * variable still holds the earlier elements.
 */
const rows = () => Array.from(document.querySelectorAll("#searchList .search-row"));
const names = () => rows().map((r) => r.querySelector(".search-name")?.textContent);
const areaText = () => document.getElementById("searchList")?.textContent;
/**
 * Ids are positions in the call, so two lists made here share the ids "0", "1" and so on; tell
 * their titles apart by name.
 */
const items = (...ns: string[]): CatalogueItem[] => ns.map((name, k) => ({ id: String(k), name }));

beforeEach(() => {
  // Only the screen's root is given. The list, box and query elements that the tests look up are
  // made by the code under test.
  document.body.innerHTML = '<div id="scr-search"></div>';
  overrideSettings({ API_BASE: "http://127.0.0.1:9/tvapi.php" });
  useStore(memoryStore());
  useClock(() => new Date(2024, 5, 4, 10).getTime());
  resetNavState();
  resetSearchState();
  resetSearchResultsView();
  S.screen = "search";
  S.zone = "keys";
  calls = [];
  // Forgets the toasts recorded by earlier tests; the check that the fallback says nothing depends
  // on it.
  vi.clearAllMocks();
  useSearchGet(
    (url) =>
      new Promise((ok, fail) => {
        calls.push({ url, ok, fail });
      }),
  );
});

// The replaced getter and the token live in modules and outlast a test, so both are put back here.
afterEach(() => {
  useSearchGet(null);
  AUTH.tk = "";
});

describe("runSearch", () => {
  it("asks the site without the account token and shows the loading line at once", () => {
    // A token has to be set, or its absence from the address would prove nothing.
    AUTH.tk = "secret-token";
    SEARCH.q = "YD";
    runSearch();
    expect(calls).toHaveLength(1);
    const url = new URL(calls[0].url);
    expect(url.origin + url.pathname).toBe("http://127.0.0.1:9/tvapi.php");
    expect(url.searchParams.get("do")).toBe("search");
    expect(url.searchParams.get("q")).toBe("YD");
    expect(url.searchParams.get("n")).toBe("60");
    expect(url.searchParams.get("p")).toBe("1");
    expect(url.searchParams.get("_")).toMatch(/^\d+$/);
    expect(url.searchParams.has("tk")).toBe(false);
    expect(SEARCH.loading).toBe(true);
    expect(areaText()).toBe(TEXT_LOADING);
  });

  // Each number is the index of the request settled next, and -1 makes request 0 fail. In the last
  // case the oldest request fails after the newest was answered, and its offline fallback must not
  // replace the list.
  it.each([
    ["first answer last", [2, 0, 1]],
    ["in order", [0, 1, 2]],
    ["first fails last", [2, 1, -1]],
  ])("shows only the newest of three answers (%s)", async (_what, order) => {
    for (const q of ["Y", "YD", "YDQ"]) {
      SEARCH.q = q;
      runSearch();
    }
    const answers = [items("一"), items("一丁"), items("一丁七")];
    for (const k of order) {
      if (k < 0) calls[0].fail(new Error("timeout"));
      else calls[k].ok({ ok: 1, items: answers[k] });
      // Waiting inside the loop lets each answer take full effect before the next one comes;
      // settling all at once would not test a late arrival.
      await flush();
    }
    expect(names()).toEqual(["一丁七"]);
    expect(SEARCH.loading).toBe(false);
  });

  it("falls back silently to the built-in catalogue, at most 60 titles", async () => {
    const data: CatalogueItem[] = [];
    // Odd positions get 一丁, whose initials are YD, and even ones get 中. An empty query takes the
    // first 60 of the 70 titles, while YD finds the 35 odd ones in list order.
    for (let k = 0; k < 70; k++) data.push({ id: String(k), name: k % 2 ? "一丁" + k : "中" + k });
    setCatalogue({ DATA: data });
    SEARCH.q = "";
    runSearch();
    calls[0].fail(new Error("offline"));
    await flush();
    expect(SEARCH.list).toHaveLength(SEARCH_MAX);
    SEARCH.q = "YD";
    runSearch();
    calls[1].fail(new Error("offline"));
    await flush();
    expect(SEARCH.list.map((it) => it.id)).toEqual(data.filter((_, k) => k % 2).map((it) => it.id));
    expect(say).not.toHaveBeenCalled();
  });

  it.each([
    ["no items", { ok: 1 }],
    ["items not a list", { items: "x" }],
    ["not an object", 42],
  ])("treats a reply with %s as an empty result", async (_what, reply) => {
    runSearch();
    calls[0].ok(reply);
    await flush();
    expect(SEARCH.list).toEqual([]);
    expect(areaText()).toBe(TEXT_EMPTY);
  });

  it("uses every listed record, ignoring ok, and drops entries that are not records", async () => {
    runSearch();
    // 65 is more than SEARCH_MAX on purpose: the limit of 60 cuts the offline fallback, not the
    // records a site reply lists.
    const many = items(...Array.from({ length: 65 }, (_, k) => "片" + k));
    calls[0].ok({ ok: 0, items: [null, 3, ...many] });
    await flush();
    expect(SEARCH.list).toHaveLength(65);
    // The records sent have only an id and a name, so the groups array was added while the reply
    // was taken in.
    expect(Array.isArray(SEARCH.list[0].groups)).toBe(true);
    // The list holds all 65 titles, but the page gets only a window of 14 rows.
    expect(rows()).toHaveLength(14);
  });

  it("puts site texts on the page as text", async () => {
    runSearch();
    calls[0].ok({ items: [{ name: "<img src=x onerror=alert(1)>", year: "2020", area: "", genre: "剧情" }] });
    await flush();
    // Rows have picture elements of their own, so the selector asks for the onerror attribute,
    // which only parsed title markup would bring.
    expect(document.querySelector("#searchList img[onerror]")).toBeNull();
    expect(names()).toEqual(["<img src=x onerror=alert(1)>"]);
    // The empty area leaves no second separator behind, and the missing score below is shown as
    // 0.0.
    expect(document.querySelector(".search-meta")?.textContent).toBe("2020 · 剧情");
    expect(document.querySelector(".search-score")?.textContent).toBe("0.0");
  });

  it("fills the list but leaves the focus alone when another screen is shown", async () => {
    S.screen = "home";
    S.zone = "acts";
    SEARCH.awaitResults = true;
    runSearch();
    calls[0].ok({ items: items("一") });
    await flush();
    expect(SEARCH.list).toHaveLength(1);
    expect(S.zone).toBe("acts");
    // The request to move the focus is still pending, as the answer came while another screen was
    // shown.
    expect(SEARCH.awaitResults).toBe(true);
  });
});

describe("the result window across answers", () => {
  it("keeps its row boxes, shows only the new titles, forgets a tint and opens what a row now shows", async () => {
    const open = vi.fn();
    HOOKS.openPlay = open;
    runSearch();
    calls[0].ok({
      items: [
        { id: "1", name: "一", year: "2020", score: "9.1", i800: "http://127.0.0.1:9/p/1.jpg" },
        ...items("二", "三"),
      ],
    });
    await flush();
    // Kept to compare element identity later: the second answer must refill these same boxes, not
    // make new ones.
    const before = rows();
    expect(before[0].querySelector("img")?.getAttribute("src")).toBe("http://127.0.0.1:9/p/1.jpg");
    // Set by hand as the mark of the title shown before; refilling the row has to remove it.
    before[0].setAttribute("data-light", "#E3F2FD");
    SEARCH.q = "E";
    runSearch();
    // the loading line alone is on show
    expect(rows()).toHaveLength(0);
    expect(document.querySelector("#searchList .search-none")?.textContent).toBe(TEXT_LOADING);
    calls[1].ok({ items: items("四", "五") });
    await flush();
    const after = rows();
    expect(after).toHaveLength(2);
    expect(after[0]).toBe(before[0]);
    expect(names()).toEqual(["四", "五"]);
    // no text of the titles before is left in the area
    expect(areaText()).toBe("四0.0五0.0");
    expect(after[0].hasAttribute("data-light")).toBe(false);
    // a title without a picture shows none, not the picture of the title before it
    expect(after[0].querySelector("img")?.hasAttribute("src")).toBe(false);
    // This row was first drawn for 二, so the click shows that it opens the title it holds now, 五.
    (after[1] as HTMLElement).click();
    expect(open).toHaveBeenCalledWith(SEARCH.list[1], "search");
    SEARCH.q = "EE";
    runSearch();
    calls[2].ok({ items: [] });
    await flush();
    expect(rows()).toHaveLength(0);
    expect(areaText()).toBe(TEXT_EMPTY);
  });
});

describe("the Search button", () => {
  it("toasts, keeps the focus on itself, then moves to the first result of a non-empty answer", async () => {
    // The focus moves in two steps: to the button at once, then to the results when a non-empty
    // answer arrives, which also clears awaitResults.
    runSearchAction();
    expect(say).toHaveBeenCalledWith("正在搜索…");
    expect(S.zone).toBe("btns");
    expect(SEARCH.btn).toBe(0);
    calls[0].ok({ items: items("一", "二") });
    await flush();
    expect(S.zone).toBe("results");
    expect(SEARCH.i).toBe(0);
    expect(SEARCH.awaitResults).toBe(false);
  });

  it("leaves the focus on the button for an empty answer", async () => {
    runSearchAction();
    calls[0].ok({ items: [] });
    await flush();
    expect(S.zone).toBe("btns");
  });

  it("moves to the results of the offline fallback too", async () => {
    // The failed request makes the built-in catalogue answer, and its one title is enough for the
    // focus to move.
    setCatalogue({ DATA: items("一丁") });
    runSearchAction();
    calls[0].fail(new Error("offline"));
    await flush();
    expect(S.zone).toBe("results");
  });
});

describe("buildSearchList", () => {
  it("shows the watermark for an empty query and the text otherwise", () => {
    buildSearchList();
    const box = document.getElementById("searchBox");
    expect(box?.classList.contains("empty")).toBe(true);
    expect(box?.textContent).toContain("拼音首字母");
    SEARCH.q = "AB";
    buildSearchList();
    expect(box?.classList.contains("empty")).toBe(false);
    expect(document.getElementById("searchQuery")?.textContent).toBe("AB");
  });

  it("sends the focus from an emptied result list to the Search button", () => {
    // The result list is empty after the reset, so this zone has no row to hold the focus.
    S.zone = "results";
    buildSearchList();
    expect(S.zone).toBe("btns");
    expect(SEARCH.btn).toBe(0);
  });

  it("opens a clicked result row", async () => {
    const open = vi.fn();
    HOOKS.openPlay = open;
    runSearch();
    const list = items("一", "二");
    calls[0].ok({ items: list });
    await flush();
    (rows()[1] as HTMLElement).click();
    expect(open).toHaveBeenCalledWith(SEARCH.list[1], "search");
  });
});
