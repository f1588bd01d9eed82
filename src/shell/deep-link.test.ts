/*
 * Checks deep links in two stages: parseDeepLink turns the address text into keys, and
 * applyDeepLink acts on those keys through S, the screen records and HOOKS. The parsing cases need
 * no set-up. The applying cases get a fresh stage, a small catalogue and recorders that write to
 * `calls`, while the openLink of the search and play records runs for real.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SEARCH_BASE, SEARCH_LINK } from "../browse/search/search-base";
import { setCatalogue } from "../catalogue/lists";
import type { CatalogueItem } from "../catalogue/types";
import { PLAY_BASE } from "../playback/play-base";
import { decodeOr, deepLinkText, parseDeepLink } from "./deep-link";
import { applyDeepLink } from "./deep-link-apply";
import { HOOKS } from "./hooks";
import { registerScreen } from "./screen-registry";
import { S, USER_ACTED } from "./state";
import { freshStage } from "./test-stage";

describe("parseDeepLink", () => {
  // The patterns search the whole text instead of splitting it into pairs. In
  // "?s=foo&s=play&s=cat" the first "s=" fits no screen name, so the match falls on "s=play"; in
  // "?top=4&ap=3" each "p=" follows a letter and is passed over. Only the keys a row names are
  // compared.
  it.each([
    ["nothing", "", { screen: null, index: 0, kind: null, q: null, cls: null, page: null, fly: false }],
    ["a fragment", deepLinkText("", "#s=cat&k=22&p=3&i=5"), { screen: "cat", kind: "22", page: 3, index: 5 }],
    ["query and fragment joined", deepLinkText("?s=cat", "#i=7"), { screen: "cat", index: 7 }],
    ["the first place that fits counts", "?s=foo&s=play&s=cat", { screen: "play" }],
    ["a word after the screen is not looked at", "?s=searching", { screen: "search" }],
    ["a kind that is not listed is absent", "?k=99&k=series", { kind: "series" }],
    ["q only right after ? or &", "?xq=ab&q=xy1&z", { q: "xy1" }],
    ["q stops at a blank", deepLinkText("?q=ab", "#q=cd"), { q: "ab" }],
    ["an empty q is absent", "?q=&s=search", { q: null }],
    [
      "cls anywhere, up to & or blank",
      "#x/cls=%E5%8A%A8%E4%BD%9C&p=2",
      { cls: "%E5%8A%A8%E4%BD%9C", page: 2 },
    ],
    ["p= inside a word is not a page", "?top=4&ap=3", { page: null }],
    ["p= at the very start is a page", "p=4", { page: 4 }],
    ["flags anywhere", "#fav=1/fly=1;fs=1", { fav: true, fly: true, fs: true }],
    ["fs=1 is no screen", "?fs=1", { screen: null, fs: true }],
  ])("%s", (_name, text, want) => {
    expect(parseDeepLink(text)).toMatchObject(want);
  });

  it("never throws on odd input", () => {
    // Anything but a string is read as empty text. The long index becomes 1e23, which is still
    // finite, and "%%%" is harmless because parsing does not decode.
    for (const t of [undefined, null, 3, "%%%", "?i=99999999999999999999999"]) {
      expect(() => parseDeepLink(t as unknown as string)).not.toThrow();
    }
  });

  it("leaves invalid percent-encoding unchanged", () => {
    expect(decodeOr("%E5%8A%A8")).toBe("动");
    // One bad sequence makes decodeURIComponent throw, so the whole text comes back, not a
    // half-decoded one.
    expect(decodeOr("%E5%ZZ")).toBe("%E5%ZZ");
  });
});

const item = (id: string): CatalogueItem => ({ id, name: id });

describe("applyDeepLink", () => {
  let calls: string[];
  beforeEach(() => {
    freshStage();
    calls = [];
    setCatalogue({ MOVIES: [item("m0"), item("m1")], SERIES: [item("s0"), item("s1"), item("s2")] });
    registerScreen("fav", {
      go: () => {
        calls.push("goFav");
        S.screen = "fav";
      },
    });
    registerScreen("search", { ...SEARCH_BASE, go: () => calls.push("goSearch") });
    SEARCH_LINK.setQuery = (q) => calls.push("q:" + q);
    registerScreen("play", PLAY_BASE);
    HOOKS.openPlay = (it, from) => calls.push("openPlay:" + it.id + ":" + from);
  });
  const link = (t: string) => applyDeepLink(parseDeepLink(t));

  // The series list holds three items, so index 999 is clamped to 2 and opens s2. Without k= and
  // i= the first film, m0, opens.
  it.each([
    ["?s=play&k=series&i=999", "openPlay:s2:cat"],
    ["?s=play", "openPlay:m0:cat"],
  ])("%s opens the clamped built-in title", (text, want) => {
    link(text);
    expect(calls).toEqual([want]);
  });

  it("?s=search&q=xy1 sets the normalised query, then opens the search screen", () => {
    // "%79" decodes to "y", giving "xy-1"; normalising then drops the hyphen and raises the case
    // to "XY1".
    link("?s=search&q=x%79-1");
    expect(calls).toEqual(["q:XY1", "goSearch"]);
  });

  it("?fly=1&i=9 puts the focus in the side panel without a redraw and marks the viewer as acting", () => {
    link("?fly=1&i=9");
    // The link names no screen, so the one on show decides whether the panel may take the focus.
    // Rail entry 3 is RAIL.categories, and i=9 goes into S.tab as it stands.
    expect([S.zone, S.rail, S.tab, USER_ACTED]).toEqual(["fly", 3, 9, true]);
    expect(document.getElementById("sideFly")?.classList.contains("open")).toBe(false);
  });

  // The panel step runs before the link's screen opens, so it has to ask the record of the screen
  // that will end up on show, not the current one.
  it.each([
    ["?s=search&fly=1", "search"],
    ["?s=play&fly=1&i=1", "play"],
  ])("%s ignores fly=1 on a screen that hides the panel", (text) => {
    link(text);
    expect(S.zone).not.toBe("fly");
  });

  it("?s=play&fs=1 starts full-screen mode; ?fs=1 alone does nothing", () => {
    // applyDeepLink does not read fs itself; it takes effect only through the openLink of the
    // screen named by s=.
    link("?fs=1");
    expect(S.fs).toBe(false);
    link("?s=play&fs=1");
    expect(S.fs).toBe(true);
    expect(document.getElementById("stage")?.classList.contains("fs-on")).toBe(true);
  });

  it("home and no screen key change nothing", () => {
    const openPlay = vi.fn();
    HOOKS.openPlay = openPlay;
    link("?s=home&i=3");
    link("");
    expect(calls).toEqual([]);
    expect([S.screen, S.zone]).toEqual(["home", "acts"]);
  });
});
