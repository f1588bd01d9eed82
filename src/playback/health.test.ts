/*
 * Exercises the source scores and the switch to another group against an in-memory store and the
 * shared play state. Each case starts from an empty store, a reset play state and no tried groups.
 * The switch is observed through its `groupChanged` event, whose listener hands over to a function
 * that a case can replace, so no stream engine is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CatalogueItem } from "../catalogue/types";
import { resetNavState, S } from "../shell/state";
import { memoryStore, type TextStore, useStore } from "../shell/store";
import { type EngineEvents, onEngine } from "./engine/events";
import { HEALTH_KEY, loadHealth, markHealth, pickGroup, triedSrc, tryAltGroup } from "./health";

const hls = (n: number) => ({ from: "m" + n, parts: [{ n: "1", u: "http://127.0.0.1/" + n + ".m3u8" }] });
const share = { from: "share", parts: [{ n: "1", u: "http://127.0.0.1/share/1" }] };

function title(id: string, groups: CatalogueItem["groups"]): CatalogueItem {
  return { id, name: id, groups };
}

let store: TextStore;
/** What the source switch's `groupChanged` starts, as the stream engine would: set by a case. */
let onStart: (g: EngineEvents["groupChanged"]) => void = () => {};
let unlisten: () => void = () => {};

beforeEach(() => {
  store = memoryStore();
  useStore(store);
  resetNavState();
  // The set lives as long as the module and nothing in the app empties it, so marks from one case
  // would make the next one skip groups.
  triedSrc.clear();
  onStart = () => {};
  // The arrow function looks `onStart` up at each event, so a case can assign its own after this
  // listener is in place.
  unlisten = onEngine("groupChanged", (g) => onStart(g));
});

afterEach(() => {
  unlisten();
  useStore(null);
});

/**
 * Reads the raw text rather than using loadHealth, which would clamp and clean the scores and so
 * hide a bad stored value.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(store.getItem(HEALTH_KEY) ?? "{}");
}

describe("markHealth", () => {
  it("clamps to -5 and 5, keyed by the title on the play screen and its group", () => {
    S.p.item = title("42", [hls(0), hls(1)]);
    S.p.s = 1;
    // Five steps take the score from 0 to -5 and the sixth is clamped there.
    for (let i = 0; i < 6; i++) markHealth(-1);
    expect(stored()).toEqual({ "42:1": -5 });
    // Ten steps climb from -5 to 5; the eleventh shows the upper limit.
    for (let i = 0; i < 11; i++) markHealth(1);
    expect(stored()).toEqual({ "42:1": 5 });
  });

  it('uses "g" when no title is on the play screen', () => {
    markHealth(1);
    expect(stored()).toEqual({ "g:0": 1 });
  });

  // The whole map is cleaned on load and written back, so a bad score under another key changes
  // too: 1e999 parses to Infinity and is stored as 0. The computed ["__proto__"] makes an own
  // property, which a plain __proto__ in an object literal would not.
  it.each([
    ["a text score counts as 0, not as text to append to", '{"g:0":"3","x:1":2}', { "g:0": 1, "x:1": 2 }],
    ["an unreadable map is replaced", "{not json", { "g:0": 1 }],
    ["a map that is a list is replaced", "[1,2]", { "g:0": 1 }],
    ["null and infinite-looking scores count as 0", '{"g:0":null,"h:0":1e999}', { "g:0": 1, "h:0": 0 }],
    ["an own __proto__ key is just a key", '{"__proto__":3}', { ["__proto__"]: 3, "g:0": 1 }],
  ])("%s", (_m, before, after) => {
    store.setItem(HEALTH_KEY, before);
    markHealth(1);
    expect(stored()).toEqual(after);
  });

  it("a store that cannot be written keeps its map and does not throw", () => {
    store.setItem(HEALTH_KEY, '{"g:0":2}');
    const setItem = vi.spyOn(store, "setItem").mockImplementation(() => {
      throw new Error("full");
    });
    expect(() => markHealth(-1)).not.toThrow();
    setItem.mockRestore();
    expect(stored()).toEqual({ "g:0": 2 });
  });

  it("loadHealth gives an empty map when nothing is stored", () => {
    expect(Object.keys(loadHealth())).toEqual([]);
  });
});

describe("pickGroup", () => {
  // A group without a stored score counts as 0 and so beats one at -1. Playability is tested
  // before the score, which is why a playable group at -3 wins over a share page at 5.
  it.each([
    ["scores -1 and 0: the second", [hls(0), hls(1)], { "t:0": -1 }, 1],
    ["equal scores: the lowest index", [hls(0), hls(1)], { "t:0": 2, "t:1": 2 }, 0],
    ["a share-page group is never chosen, whatever its score", [share, hls(1)], { "t:0": 5, "t:1": -3 }, 1],
    ["a group without episodes is not playable", [{ from: "x", parts: [] }, hls(1)], { "t:0": 5 }, 1],
    ["upper-case .M3U8 plays", [share, { from: "u", parts: [{ n: "1", u: "/X.M3U8" }] }], {}, 1],
    ["no playable group: 0", [share, share], { "t:1": 5 }, 0],
    ["no groups: 0", [], {}, 0],
  ])("%s", (_m, groups, map, want) => {
    store.setItem(HEALTH_KEY, JSON.stringify(map));
    expect(pickGroup(title("t", groups as CatalogueItem["groups"]))).toBe(want);
  });
});

describe("tryAltGroup", () => {
  function record() {
    const starts: [number, number, boolean][] = [];
    // S.p.s is read inside the listener, so these records also prove that the new group is set
    // before the event goes out.
    onStart = (g) => starts.push([S.p.s, g.ep, g.autoplay]);
    return starts;
  }

  it.each([
    ["the first playing: 0 -> 1 -> 2, then gives up", 0, [1, 2]],
    ["the third playing: wraps to the first, then the second, then gives up", 2, [0, 1]],
  ])("three groups, %s", (_m, first, order) => {
    // Starting at group 2, the first call tries (2 + 1) % 3 = 0 and the second goes on from 0 to
    // 1. The third finds groups 2 and 0 both marked and returns false.
    const starts = record();
    const item = title("t", [hls(0), hls(1), hls(2)]);
    S.p.s = first;
    // A stream start normally marks its own group; without this mark the third call would switch
    // back to the first one played.
    triedSrc.add("t:" + first);
    S.p.o = 3;
    expect(tryAltGroup(item, 0, true)).toBe(true);
    expect(S.p.o).toBe(0);
    expect(tryAltGroup(item, 0, true)).toBe(true);
    expect(tryAltGroup(item, 0, true)).toBe(false);
    expect(starts).toEqual(order.map((s) => [s, 0, true]));
    expect(S.p.s).toBe(order[1]);
  });

  // From group 0 the search skips 1 and 2 and lands on 3. The second title then starts from that
  // leftover index, where (3 + 1) % 2 gives its group 0, still free because the keys carry the
  // title id.
  it("passes over groups tried earlier in the run (chosen by hand or in an earlier opening)", () => {
    const starts = record();
    const item = title("t", [hls(0), hls(1), hls(2), hls(3)]);
    triedSrc.add("t:0");
    triedSrc.add("t:1");
    triedSrc.add("t:2");
    expect(tryAltGroup(item, 0, false)).toBe(true);
    expect(starts).toEqual([[3, 0, false]]);
    // a different title's marks do not count
    expect(tryAltGroup(title("u", [hls(0), hls(1)]), 0, false)).toBe(true);
  });

  it("a title with one group never switches", () => {
    const starts = record();
    expect(tryAltGroup(title("t", [hls(0)]), 0, true)).toBe(false);
    expect(starts).toEqual([]);
  });

  it("clamps the episode to the new group and keeps the play state's episode in step", () => {
    const starts = record();
    const long = { from: "l", parts: [1, 2, 3, 4].map((n) => ({ n: String(n), u: n + ".m3u8" })) };
    const short = { from: "s", parts: [{ n: "1", u: "a.m3u8" }] };
    S.p.s = 0;
    S.p.ep = 3;
    // Episode 3 is the fourth of the long group; the short one has a single part, so the index
    // becomes min(0, 3) = 0.
    expect(tryAltGroup(title("t", [long, short]), 3, false)).toBe(true);
    expect(starts).toEqual([[1, 0, false]]);
    expect(S.p.ep).toBe(0);
  });
});
