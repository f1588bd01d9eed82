/*
 * Drives the search screen through its own key, OK and click handlers in a simulated page, then
 * checks the shared S and SEARCH state, the elements drawn and the queries sent. Page, store,
 * clock and state are set anew before each test, and a stub takes the place of the site's search:
 * it notes the query, then replies with whatever `answer` holds at that moment. Replies are
 * handled in later tasks, so a test that needs results sets `answer` before goSearch and awaits
 * flush before it looks at the list. Queries are noted synchronously and can be checked straight
 * after the key.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

// vi.mock calls are hoisted above the imports, so the modules under test already get these mocks
// when they load. With paint mocked, what the tests see on the page comes from the search modules'
// own drawing.
vi.mock("../../shell/paint", () => ({ paint: vi.fn() }));
vi.mock("../../shell/toast", () => ({ say: vi.fn() }));
// The mock still writes S.screen, because the result code compares it with "search" before it
// moves the focus or paints. State is imported inside the factory, as the hoisted factory runs
// before the file's own imports are ready.
vi.mock("../../shell/screens", async () => {
  const { S } = await import("../../shell/state");
  return { show: vi.fn((name) => (S.screen = name)) };
});

import type { CatalogueItem } from "../../catalogue/types";
import { useClock } from "../../shell/clock";
import { useDeferred } from "../../shell/scheduler";
import { resetNavState, S, USER_ACTED } from "../../shell/state";
import { memoryStore, type TextStore, useStore } from "../../shell/store";
import { say } from "../../shell/toast";
import { pressSearchKey, searchRerankTick } from "./search-keyboard";
import { FREQ_KEY, ORDER_KEY } from "./search-memory";
import { buildSearchList, resetSearchResultsView, useSearchGet } from "./search-results";
import {
  backspaceSearch,
  clearSearch,
  goSearch,
  searchAct,
  searchFocus,
  searchKeys,
  setSearchQuery,
  wireSearchPointer,
} from "./search-screen";
import { resetSearchState, SEARCH } from "./search-state";

/**
 * The functions handed over in beforeEach close over these variables and read them at call time,
 * so a test can change the clock or the site's answer midway by plain assignment.
 */
let store: TextStore;
let now: Date;
let asked: string[];
let answer: (url: string) => Promise<unknown>;

/** Two turns of the task queue: a failed search hands its device-side matching to a task of its own. */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));
const flush = () => tick().then(tick);
/**
 * Names a focused element in a comparable way: a key by its data-k, a button by its id, and null
 * when nothing has the focus.
 */
const label = (el: Element | null) => el?.getAttribute("data-k") ?? el?.id ?? null;
const list = (n: number): CatalogueItem[] =>
  Array.from({ length: n }, (_, k) => ({ id: String(k), name: "片" + k }));

/** Work put off until after the frame runs at once: no write is left over for the next test's store. */
const atOnce = (run: () => void): void => run();

// Runs before the nested beforeEach of the results tests. The drawn-view memory is dropped
// together with the page, since it holds elements of the old markup. clearAllMocks forgets the
// calls but keeps the implementations, so show goes on setting S.screen.
beforeEach(() => {
  useDeferred(atOnce);
  document.body.innerHTML = '<div id="scr-search"></div>';
  store = memoryStore();
  useStore(store);
  now = new Date(2024, 5, 4, 10); // a Tuesday
  useClock(() => now.getTime());
  resetNavState();
  resetSearchState();
  resetSearchResultsView();
  vi.clearAllMocks();
  asked = [];
  // By default the site is unreachable, so a test that sets no answer of its own takes the
  // device-side path once its search has failed.
  answer = () => Promise.reject(new Error("offline"));
  useSearchGet((url) => {
    // The query is noted before the answer is made, so a search that then fails still counts as
    // asked.
    asked.push(new URL(url).searchParams.get("q") ?? "");
    return answer(url);
  });
});

afterEach(() => {
  useDeferred(null);
});

describe("goSearch", () => {
  // No flush is needed: the result list is empty, so goSearch calls runSearch, which sends its
  // request before it returns.
  it("opens on the keyboard and searches for the empty query on the first visit", () => {
    goSearch();
    expect(S.screen).toBe("search");
    expect(S.zone).toBe("keys");
    expect(S.rail).toBe(1);
    expect(USER_ACTED).toBe(true);
    expect(asked).toEqual([""]);
    expect(document.querySelectorAll("#letterGrid .search-key")).toHaveLength(26);
    expect(document.querySelectorAll("#digitGrid .search-key")).toHaveLength(10);
  });

  // Three titles are in the list by the second visit, so goSearch only redraws. The window holds
  // 14 places, yet 3 match .search-row, because a place without a title carries the class "spare"
  // instead.
  it("keeps earlier results on a later visit without searching again", async () => {
    answer = () => Promise.resolve({ items: list(3) });
    goSearch();
    await flush();
    S.screen = "home";
    goSearch();
    expect(asked).toHaveLength(1);
    expect(document.querySelectorAll(".search-row")).toHaveLength(3);
  });
});

describe("keys zone", () => {
  // Columns are the arrow, the starting index, and the zone and index expected. Letters are 0–25
  // and digits 26–35. Up takes off 7 on digits too, so 33 goes to 26. Down from 24 gives 26 + (24
  // - 19) % 5 = 26, and from 25 it gives 27.
  it.each([
    ["ArrowRight", 35, "keys", 35],
    ["ArrowRight", 25, "keys", 26],
    ["ArrowLeft", 0, "keys", 0],
    ["ArrowUp", 26, "keys", 19],
    ["ArrowUp", 33, "keys", 26],
    ["ArrowUp", 3, "btns", 3],
    ["ArrowDown", 18, "keys", 25],
    ["ArrowDown", 19, "keys", 26],
    ["ArrowDown", 23, "keys", 30],
    ["ArrowDown", 24, "keys", 26],
    ["ArrowDown", 25, "keys", 27],
    ["ArrowDown", 28, "keys", 33],
    ["ArrowDown", 33, "btns", 33],
  ])("%s from key %i goes to %s with key %i", (key, from, zone, keyIdx) => {
    goSearch();
    SEARCH.keyIdx = from;
    expect(searchKeys(key)).toBe(true);
    expect(S.zone).toBe(zone);
    expect(SEARCH.keyIdx).toBe(keyIdx);
    // Going to the buttons leaves keyIdx alone, which is what lets Up return to the very key the
    // focus left.
    if (zone === "btns") {
      expect(SEARCH.btn).toBe(0);
      searchKeys("ArrowUp");
      expect(S.zone).toBe("keys");
      expect(SEARCH.keyIdx).toBe(from);
    }
  });

  it("marks the key at the focused index, and typed keys as on", () => {
    goSearch();
    SEARCH.keyIdx = 33;
    // Index 33 is 26 + 7 and holds "8", just as "7" sits at 26 + 6 in the typing test below.
    expect(label(searchFocus())).toBe("8");
    SEARCH.keyIdx = 2;
    searchAct();
    expect(SEARCH.q).toBe("C");
    expect(document.querySelector('[data-k="C"]')?.classList.contains("on")).toBe(true);
    expect(document.querySelector('[data-k="D"]')?.classList.contains("on")).toBe(false);
  });
});

describe("the keyboard's marks", () => {
  // Collects the marked keys in document order, so a letter typed twice appears once.
  const on = () => Array.from(document.querySelectorAll("#scr-search .search-key.on")).map(label).join("");

  it("follow the query as it grows and shrinks, and a keyboard put in anew is drawn whole", () => {
    goSearch();
    pressSearchKey("C");
    pressSearchKey("7");
    pressSearchKey("C");
    expect(on()).toBe("C7");
    // one of two Cs deleted: C is still in the query
    backspaceSearch();
    expect(on()).toBe("C7");
    backspaceSearch();
    expect(on()).toBe("C");
    clearSearch();
    expect(on()).toBe("");
    pressSearchKey("B");
    // the same query and order, drawn into a screen whose markup was replaced
    document.body.innerHTML = '<div id="scr-search"></div>';
    // Called directly, with no new search: the query is still B, so only the replaced elements can
    // tell the drawing code that there is work to do.
    buildSearchList();
    expect(document.querySelectorAll("#letterGrid .search-key")).toHaveLength(26);
    expect(document.querySelectorAll("#digitGrid .search-key")).toHaveLength(10);
    expect(on()).toBe("B");
  });
});

describe("typing", () => {
  it("counts letters but not digits, stores the counts once the frame is drawn, and always starts a search", () => {
    const drawn: (() => void)[] = [];
    // Collects the put-off work instead of running it, so the test can look at the store before
    // and after the write.
    useDeferred((run) => drawn.push(run));
    try {
      goSearch();
      pressSearchKey("K");
      pressSearchKey("K");
      pressSearchKey("7");
    } finally {
      useDeferred(atOnce);
    }
    // The counts change in memory at once, while the store stays empty until the put-off write
    // runs.
    expect(SEARCH.freq).toEqual({ K: 2 });
    expect(store.getItem(FREQ_KEY)).toBeNull();
    // one write for both letters
    expect(drawn).toHaveLength(1);
    drawn[0]();
    expect(JSON.parse(store.getItem(FREQ_KEY) || "")).toEqual({ K: 2 });
    expect(JSON.parse(store.getItem(ORDER_KEY) || "")).toHaveLength(26);
    // Typing K twice changes its count but not its place; the order moves only in the re-rank
    // check tested further down.
    expect(SEARCH.order.join("")).toBe("ABCDEFGHIJKLMNOPQRSTUVWXYZ");
    expect(asked).toEqual(["", "K", "KK", "KK7"]);
    expect(SEARCH.keyIdx).toBe(26 + 6);
  });

  it("stops the query at 12 characters and still counts and searches", () => {
    goSearch();
    for (const c of "ABCDEFGHIJKL") pressSearchKey(c);
    pressSearchKey("M");
    expect(SEARCH.q).toBe("ABCDEFGHIJKL");
    expect(SEARCH.freq.M).toBe(1);
    expect(asked[asked.length - 1]).toBe("ABCDEFGHIJKL");
    // One search from goSearch, twelve for A to L and one for M, although M leaves the query as it
    // was.
    expect(asked).toHaveLength(14);
  });

  it("cuts a 16-character deep-link query to 12 on the next key, dropping that key", () => {
    setSearchQuery("abcd-efgh ijkl mnop");
    expect(SEARCH.q).toBe("ABCDEFGHIJKLMNOP");
    goSearch();
    pressSearchKey("Z");
    // Sixteen characters and the new Z are more than twelve, so the first twelve stay and Z is not
    // among them.
    expect(SEARCH.q).toBe("ABCDEFGHIJKL");
  });

  it("types a clicked key and moves the focus to it", () => {
    goSearch();
    wireSearchPointer();
    // Starts away from the keys, so that the expected zone can only come from the click. Q is the
    // seventeenth letter, hence index 16.
    S.zone = "btns";
    (document.querySelector('#letterGrid [data-k="Q"]') as HTMLElement).click();
    expect(S.zone).toBe("keys");
    expect(SEARCH.q).toBe("Q");
    expect(SEARCH.keyIdx).toBe(16);
  });
});

describe("weekly re-rank check", () => {
  it("keeps the focus on the same letter at its new place", () => {
    // Stored before goSearch, so the counts are there when the screen loads them. K and Z tie at 5
    // and keep their alphabetical order, with A third on 1.
    store.setItem(FREQ_KEY, JSON.stringify({ K: 5, Z: 5, A: 1 }));
    goSearch();
    SEARCH.keyIdx = 10; // K in A–Z order
    now = new Date(2024, 5, 3, 12, 30); // Monday afternoon
    searchRerankTick();
    expect(SEARCH.order.slice(0, 3).join("")).toBe("KZA");
    expect(SEARCH.keyIdx).toBe(0);
    expect(label(searchFocus())).toBe("K");
    // The grid itself must be redrawn too: the first key element now carries K, in step with the
    // new keyIdx.
    expect(document.querySelector("#letterGrid .search-key")?.getAttribute("data-k")).toBe("K");
  });

  // There is no goSearch here, so the tick has to read the store itself. Had it started from empty
  // counts, W could not come first and its stored count of 2 would be lost.
  it("loads the stored counts first when the screen was never opened, and leaves keyIdx alone", () => {
    store.setItem(FREQ_KEY, JSON.stringify({ W: 2 }));
    SEARCH.keyIdx = 5;
    now = new Date(2024, 5, 3, 13);
    searchRerankTick();
    expect(SEARCH.order[0]).toBe("W");
    expect(SEARCH.freq).toEqual({ W: 2 });
    expect(JSON.parse(store.getItem(ORDER_KEY) || "")[0]).toBe("W");
    expect(SEARCH.keyIdx).toBe(5);
  });
});

describe("buttons zone", () => {
  // The search is not awaited, so the list is still empty and the three buttons form a ring: right
  // from 2 is (2 + 1) % 3 = 0, left from 0 is (0 + 2) % 3 = 2. A button of -1 counts as 0, so
  // right from it gives 1.
  it.each([
    [0, "ArrowRight", 1],
    [1, "ArrowRight", 2],
    [2, "ArrowRight", 0],
    [0, "ArrowLeft", 2],
    [2, "ArrowLeft", 1],
    [-1, "ArrowRight", 1],
  ])("without results, from button %i %s goes to button %i", (from, key, to) => {
    goSearch();
    S.zone = "btns";
    SEARCH.btn = from;
    searchKeys(key);
    expect(S.zone).toBe("btns");
    expect(SEARCH.btn).toBe(to);
  });

  it("Down stays on the buttons without results", () => {
    goSearch();
    S.zone = "btns";
    searchKeys("ArrowDown");
    expect(S.zone).toBe("btns");
  });

  it("Left or Right from Delete enters the results at the window's first row", async () => {
    answer = () => Promise.resolve({ items: list(30) });
    goSearch();
    await flush();
    // The state is set again in each round because the first key has already moved the focus into
    // the results. Index 20 lies inside the window 14–27, and entering sideways puts it back to
    // 14.
    for (const key of ["ArrowLeft", "ArrowRight"]) {
      S.zone = "btns";
      SEARCH.btn = 2;
      SEARCH.i = 20;
      SEARCH.win = 14;
      searchKeys(key);
      expect(S.zone).toBe("results");
      expect(SEARCH.i).toBe(14);
    }
  });

  it("Clear empties the query, resets the focus and toasts", () => {
    goSearch();
    pressSearchKey("B");
    S.zone = "btns";
    SEARCH.btn = 1;
    searchAct();
    expect(SEARCH.q).toBe("");
    expect(SEARCH.keyIdx).toBe(0);
    // -1 means that no button is chosen, while 0 would be the first one.
    expect(SEARCH.btn).toBe(-1);
    expect(S.zone).toBe("keys");
    expect(say).toHaveBeenCalledWith("已清空搜索");
  });

  it("Delete and Backspace drop the last character, and search even for an empty query", () => {
    goSearch();
    pressSearchKey("B");
    pressSearchKey("C");
    S.zone = "btns";
    SEARCH.btn = 2;
    searchAct();
    expect(SEARCH.q).toBe("B");
    expect(S.zone).toBe("keys");
    backspaceSearch();
    backspaceSearch();
    expect(SEARCH.q).toBe("");
    // The first "" is the backspace that removed B, the second one pressed on a query already
    // empty, which still starts a search.
    expect(asked.slice(-3)).toEqual(["B", "", ""]);
    clearSearch();
    expect(asked[asked.length - 1]).toBe("");
  });
});

describe("results zone with 30 results", () => {
  // Runs after the outer beforeEach and replaces its failing answer. The zone is set last, since
  // goSearch puts it on the keys.
  beforeEach(async () => {
    answer = () => Promise.resolve({ items: list(30) });
    goSearch();
    await flush();
    S.zone = "results";
  });

  // The window's 14 places each have a name element, filled or not, so the length counts places
  // and not titles.
  const rowNames = () => Array.from(document.querySelectorAll(".search-name")).map((e) => e.textContent);

  it("pages by whole windows of 14", () => {
    SEARCH.i = 12;
    searchKeys("ArrowDown");
    // 12 + 2 = 14 falls outside the window 0–13, so the window becomes 14 - 14 % 14 = 14. Going
    // up, 12 lies before 14 and the window becomes 12 - 12 = 0.
    expect([SEARCH.i, SEARCH.win]).toEqual([14, 14]);
    expect(rowNames()[0]).toBe("片14");
    expect(rowNames()).toHaveLength(14);
    expect(searchFocus()?.querySelector(".search-name")?.textContent).toBe("片14");
    searchKeys("ArrowUp");
    expect([SEARCH.i, SEARCH.win]).toEqual([12, 0]);
    expect(rowNames()[0]).toBe("片0");
  });

  // With 30 titles the last index is 29; two further on would be 30 or 31, so the move is dropped
  // whole instead of being cut to the end.
  it.each([28, 29])("Down from %i does nothing", (i) => {
    SEARCH.i = i;
    searchKeys("ArrowDown");
    expect(SEARCH.i).toBe(i);
  });

  it("moves between the columns and back to the keys", () => {
    SEARCH.keyIdx = 9;
    // Index 4 is the left column and 5 the right one. Right from 5 stays there instead of wrapping
    // to the next row, and Left from 4 leaves for the keys, whose index 9 is untouched.
    SEARCH.i = 4;
    searchKeys("ArrowRight");
    expect(SEARCH.i).toBe(5);
    searchKeys("ArrowRight");
    expect(SEARCH.i).toBe(5);
    searchKeys("ArrowLeft");
    expect(SEARCH.i).toBe(4);
    searchKeys("ArrowLeft");
    expect(S.zone).toBe("keys");
    expect(SEARCH.keyIdx).toBe(9);
  });

  it("OK opens the focused title", async () => {
    const { HOOKS } = await import("../../shell/hooks");
    const open = vi.fn();
    // Assigning it this late works because openSearchItem looks up HOOKS.openPlay at the time of
    // the call.
    HOOKS.openPlay = open;
    SEARCH.i = 3;
    searchAct();
    expect(open).toHaveBeenCalledWith(SEARCH.list[3], "search");
  });
});
