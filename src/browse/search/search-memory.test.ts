/*
 * Checks how the keyboard's counts, letter order and re-rank day are loaded from the store,
 * cleaned and re-ranked. A test puts raw texts in a store made in memory, initSearchMemory reads
 * them into SEARCH, and the assertions look at SEARCH or at what was written back. The clock
 * stands on a Tuesday unless a test says otherwise, so loading by itself changes no order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useClock } from "../../shell/clock";
import { memoryStore, type TextStore, useStore } from "../../shell/store";
import {
  ADJ_KEY,
  cleanFreq,
  DEFAULT_LETTERS,
  FREQ_KEY,
  initSearchMemory,
  maybeRearrange,
  ORDER_KEY,
  rankLetters,
} from "./search-memory";
import { resetSearchState, SEARCH } from "./search-state";

const AZ = DEFAULT_LETTERS.join("");
// 2024-06-03 is a Monday, 2024-06-04 a Tuesday.
const at = (y: number, m: number, d: number, h: number, min = 0) => new Date(y, m - 1, d, h, min);
const MONDAY_NOON = at(2024, 6, 3, 12);
const TUESDAY = at(2024, 6, 4, 15);

let store: TextStore;
/**
 * Store and clock must be in place before initSearchMemory runs: it reads the three keys, then
 * asks for the date in its own maybeRearrange call.
 */
function fresh(init?: Record<string, string>, now: Date = TUESDAY): void {
  store = memoryStore(init);
  useStore(store);
  useClock(() => now.getTime());
  resetSearchState();
}

beforeEach(() => fresh());

describe("initSearchMemory", () => {
  it.each([
    ["null", "null"],
    ["a number", "7"],
    ["an array", '["A",3]'],
    ["unreadable JSON", "{A:1"],
    ["a string", '"A"'],
  ])("treats counts stored as %s as no counts", (_what, raw) => {
    fresh({ [FREQ_KEY]: raw });
    initSearchMemory();
    expect(Object.keys(SEARCH.freq)).toEqual([]);
    expect(SEARCH.order.join("")).toBe(AZ);
  });

  it("keeps only letters with whole counts from 1", () => {
    // JSON text is needed here: JSON.parse makes "__proto__" an own key, where an object literal
    // would set the prototype. "5" is read as 5 and 2.7 is floored to 2; -2 and 0 fall below 1,
    // and 1e999 parses to Infinity, which is not finite.
    expect(
      cleanFreq(
        JSON.parse('{"A":3,"B":"5","C":-2,"D":2.7,"E":"x","F":0,"G":null,"ab":4,"__proto__":9,"Z":1e999}'),
      ),
    ).toEqual({ A: 3, B: 5, D: 2 });
  });

  // Entries put in front of slice(1) bring the length back to 26, so those cases fail on the entry
  // itself and not on the length.
  it.each([
    ["25 letters", JSON.stringify(DEFAULT_LETTERS.slice(1))],
    ["a lowercase letter", JSON.stringify(["a"].concat(DEFAULT_LETTERS.slice(1)))],
    ["a two-letter entry", JSON.stringify(["AB"].concat(DEFAULT_LETTERS.slice(1)))],
    ["unreadable JSON", "[A,B"],
    ["an object", '{"0":"A"}'],
    // 26 capitals with one letter twice leave another letter with no key to type it
    ["a letter twice", JSON.stringify(["B"].concat(DEFAULT_LETTERS.slice(1)))],
  ])("replaces a stored order with %s by A–Z and keeps the counts", (_what, raw) => {
    fresh({ [ORDER_KEY]: raw, [FREQ_KEY]: '{"K":4}' });
    initSearchMemory();
    expect(SEARCH.order.join("")).toBe(AZ);
    expect(SEARCH.freq.K).toBe(4);
  });

  it("loads a valid stored order and the date as plain text", () => {
    const rev = DEFAULT_LETTERS.slice().reverse();
    fresh({ [ORDER_KEY]: JSON.stringify(rev), [ADJ_KEY]: "2024-05-27" });
    initSearchMemory();
    expect(SEARCH.order).toEqual(rev);
    expect(SEARCH.adj).toBe("2024-05-27");
  });

  it("re-ranks on a first run on Monday afternoon and writes all three keys", () => {
    // No day is stored yet, so the empty SEARCH.adj differs from today and noon is late enough.
    // Without counts every letter ties, which gives A–Z.
    fresh(undefined, MONDAY_NOON);
    initSearchMemory();
    expect(SEARCH.order.join("")).toBe(AZ);
    expect(store.getItem(ADJ_KEY)).toBe("2024-06-03");
    expect(JSON.parse(store.getItem(ORDER_KEY) || "")).toEqual(DEFAULT_LETTERS);
    expect(JSON.parse(store.getItem(FREQ_KEY) || "")).toEqual({});
  });
});

describe("re-ranking", () => {
  it("puts the most typed letters first, ties alphabetical", () => {
    expect(rankLetters({ K: 5, Z: 5, A: 1 }).join("")).toBe("KZABCDEFGHIJLMNOPQRSTUVWXY");
  });

  it("runs once on Monday from 12:00 local and not before or on other days", () => {
    initSearchMemory();
    SEARCH.freq = { Q: 2 };
    // The steps share SEARCH and depend on their order: 12:00 sets adj to 2024-06-03, which is
    // what refuses 18:00 on the same day.
    const steps: [Date, boolean, string][] = [
      [at(2024, 6, 3, 11, 59), false, "Monday 11:59"],
      [at(2024, 6, 3, 12, 0), true, "Monday 12:00"],
      [at(2024, 6, 3, 18, 0), false, "later that Monday"],
      [TUESDAY, false, "Tuesday"],
      [at(2024, 6, 10, 13, 0), true, "the next Monday"],
    ];
    for (const [now, want, what] of steps) {
      // W with 3 now passes Q with 2, so the final WQA can only come from the second ranking.
      if (what === "the next Monday") SEARCH.freq = { Q: 2, W: 3 };
      expect(maybeRearrange(now), what).toBe(want);
    }
    expect(SEARCH.order.slice(0, 3).join("")).toBe("WQA");
    expect(SEARCH.adj).toBe("2024-06-10");
  });

  it("keeps working from memory when the store refuses writes", () => {
    // Reads still work and only writes throw. The new order is set in SEARCH before it is
    // persisted, so M leads although nothing was stored.
    const broken: TextStore = {
      ...memoryStore(),
      setItem: () => {
        throw new Error("quota");
      },
    };
    useStore(broken);
    initSearchMemory();
    SEARCH.freq = { M: 1 };
    expect(maybeRearrange(MONDAY_NOON)).toBe(true);
    expect(SEARCH.order[0]).toBe("M");
  });
});
