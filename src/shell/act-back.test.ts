/*
 * Runs Back, OK and the rail against the shared state S and checks what they call and where they
 * leave the focus. The set-up registers screen records whose outward calls are mostly swapped for
 * recorders, which append to one log. A case places S on a screen and zone, triggers the action,
 * then compares the log, S and the toast text. The set-up runs before each case, because the
 * records, HOOKS, PLAY_CALLS and S are module-level objects that cases change in place.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { HOME_SCREEN } from "../browse/home/home-record";
import { SEARCH_BASE } from "../browse/search/search-base";
import { setCatalogue } from "../catalogue/lists";
import type { CatalogueItem } from "../catalogue/types";
import { LIVE_BASE } from "../live/live-base";
import { MUSIC_BASE } from "../music/music-base";
import { NEWS_BASE } from "../news/news-base";
import { PLAY_CALLS, PLAY_SCREEN } from "../playback/screen/play-record";
import { act } from "./act";
import { back, backToRail } from "./back";
import { HOOKS } from "./hooks";
import { railGo, railStep } from "./rail";
import { registerScreen } from "./screen-registry";
import { S, USER_ACTED } from "./state";
import { memoryStore, storeGet, useStore } from "./store";
import { at, freshStage } from "./test-stage";

let log: string[];
/** The play screen's own calls, as they are before a case replaces some. */
const REAL_PLAY_CALLS = { ...PLAY_CALLS };
/**
 * Only the first argument reaches the log: none gives the bare name, an object gives its id,
 * anything else its value, so rec("saveProg")(true) logs "saveProg:true". The recorder reads `log`
 * when it is called, so a case may assign a new array halfway through and recorders made earlier
 * write to that one.
 */
const rec =
  (name: string) =>
  (...a: unknown[]): void => {
    const arg = a[0];
    log.push(
      arg === undefined ? name : name + ":" + (typeof arg === "object" ? (arg as CatalogueItem).id : arg),
    );
  };
const toast = () => document.getElementById("toast")?.textContent;
const hero: CatalogueItem[] = [{ id: "h0" }, { id: "h1" }];

beforeEach(() => {
  freshStage();
  // A new store for each case keeps the theme stored by the rail case from reaching another one.
  useStore(memoryStore());
  log = [];
  setCatalogue({ HERO: hero });
  HOOKS.account = { ...HOOKS.account, openLogin: rec("openLogin") };
  for (const k of ["openPlay", "favMovie"] as const) {
    (HOOKS as unknown as Record<string, unknown>)[k] = rec(k);
  }
  // The mode is the first argument, so opening the panel logs "openFly:type" or "openFly:sub"; an
  // index passed after it is not logged.
  HOOKS.sidePanel = { ...HOOKS.sidePanel, open: rec("openFly") };
  // the screens' records log under the names of what they stand for
  // the search screen's Back opens home as the rail does
  registerScreen("home", HOME_SCREEN);
  registerScreen("search", { ...SEARCH_BASE, go: rec("goSearch") });
  registerScreen("live", {
    ...LIVE_BASE,
    go: rec("goLive"),
    // Two entries in a fixed order: the "live player" row expects both when Back goes home, and
    // the "live list" row expects neither, as it stays on the live screen.
    leave: () => {
      rec("liveStop")();
      rec("liveStopEpgTimer")();
    },
  });
  registerScreen("fav", { go: rec("goFav"), build: rec("buildFav") });
  registerScreen("hist", { go: rec("goHist"), build: rec("buildHist") });
  registerScreen("news", { ...NEWS_BASE, go: rec("goNews"), back: rec("newsBackHome") });
  registerScreen("music", {
    ...MUSIC_BASE,
    go: rec("goMusic"),
    back: () => {
      rec("muStop")();
      backToRail();
    },
  });
  registerScreen("cat", { go: rec("goCat") });
  registerScreen("play", PLAY_SCREEN);
  // The real calls are copied back first, then the recorders go over them. Without that first step
  // a `playing` replaced by one case would still answer in the next.
  Object.assign(PLAY_CALLS, REAL_PLAY_CALLS, {
    saveProg: rec("saveProg"),
    pause: rec("videoPause"),
    resume: rec("videoResume"),
    pctlDo: rec("pctlDo"),
    setSkipOpt: rec("setSkipOpt"),
    pressOptChip: rec("pressOptChip"),
  });
});

describe("back", () => {
  it.each([
    ["live list", "live", "list", [], { screen: "live", zone: "ltabs" }, ""],
    ["live player", "live", "player", ["liveStop", "liveStopEpgTimer"], { screen: "home", rail: 2 }, ""],
    ["music", "music", "chips", ["muStop"], { screen: "home", zone: "rail", rail: 2 }, ""],
    ["news", "news", "fly", ["newsBackHome"], {}, ""],
    ["play paused", "play", "pctl", ["saveProg:true"], { screen: "home", zone: "rail", rail: 2 }, ""],
  ] as const)("%s", (_n, screen, zone, calls, want, say) => {
    at(screen, zone, () => {
      S.tab = 4;
      S.c.i = 7;
    });
    back();
    expect(log).toEqual(calls);
    // Only the keys named in the row are compared, so the news row with its empty object is
    // checked by its log alone.
    expect(S).toMatchObject(want);
    expect(toast() || "").toBe(say);
  });

  // This Back stays on the play screen; the "play paused" row above shows the one that leaves for
  // home. The log order matters too: pause first, then save.
  it("play while the video plays: pause, save, focus the play button, and say so", () => {
    at("play", "pctl");
    PLAY_CALLS.playing = () => true;
    back();
    expect(log).toEqual(["videoPause", "saveProg:true"]);
    expect([S.screen, S.zone, S.p.b]).toEqual(["play", "pctl", 2]);
    expect(toast()).toBe("已暂停 · 再按返回回到主页");
  });
});

describe("act", () => {
  it("in the side panel OK picks the focused row of its list", () => {
    HOOKS.sidePanel = { ...HOOKS.sidePanel, pickSub: rec("pickSubFly"), actType: rec("actFlyA") };
    // The history record registered here has no okFirst, so act() gets as far as its side-panel
    // branch; okFirst would hand OK to the screen before the zone is looked at.
    at("hist", "fly", () => {
      S.flyMode = "sub";
      S.f2 = 3;
    });
    act();
    S.flyMode = "type";
    act();
    expect(log).toEqual(["pickSubFly:3", "actFlyA"]);
  });

  it("play screen zones", () => {
    at("play", "seek");
    act();
    expect(log).toEqual(["saveProg:true", "videoResume"]);
    expect([S.zone, S.p.b, toast()]).toEqual(["pctl", 2, "继续播放 · 焦点返回播放键"]);
    // Emptied so that the next check sees only the calls of the zone that follows.
    log = [];
    S.zone = "info";
    // Option 0 gives 60, 1 gives 90 and 2 gives 120, and the zone stays "info" between presses.
    for (const a of [0, 1, 2]) {
      S.p.a = a;
      act();
    }
    expect(log).toEqual(["setSkipOpt:60", "setSkipOpt:90", "setSkipOpt:120"]);
    log = [];
    S.zone = "player";
    act();
    expect(S.fs).toBe(true);
  });

  it("a dim source chip says it is not connected; a missing chip does nothing", () => {
    at("play", "opts");
    const row = document.createElement("div");
    row.id = "srcRow";
    row.className = "ch2";
    row.innerHTML = '<b class="on">主源</b><b class="dim">备用</b>';
    document.body.appendChild(row);
    // S.p.o counts the chips from 0: 1 is the dim one, 0 the one that is on, and 5 lies past the
    // end. Three presses therefore leave a single log entry, from chip 0.
    S.p.o = 1;
    act();
    expect(toast()).toBe("该项未接入（测试集只有主源）");
    S.p.o = 0;
    act();
    S.p.o = 5;
    act();
    expect(log).toEqual(["pressOptChip"]);
  });
});

describe("rail", () => {
  // The rail has entries 0 to 10 and wraps at both ends: 10 + 1 lands on 0, and 0 - 1 on 10.
  it.each([
    [10, 1, 0],
    [0, -1, 10],
    [4, 1, 5],
    [4, -1, 3],
  ])("from %i step %i lands on %i", (from, dir, to) => {
    S.rail = from;
    railStep(dir);
    expect(S.rail).toBe(to);
  });

  it.each([["home", "openFly:type"]] as const)("entry 3 on %s opens the side panel", (screen, want) => {
    at(screen, "rail");
    railGo(3);
    expect(log).toEqual([want]);
  });

  it("entry 4 opens the category page of the page's type, then its sub-categories", () => {
    S.c.t = 23;
    railGo(4);
    expect(log).toEqual(["goCat:23", "openFly:sub"]);
  });

  it("entry 8 switches the theme and stores it; an index outside 0–10 does nothing", () => {
    railGo(11);
    railGo(-1);
    // Earlier act() cases set this flag, so the check relies on the set-up having cleared it. The
    // import is a live binding and shows the present value.
    expect(USER_ACTED).toBe(false);
    railGo(8);
    expect(storeGet("tv_theme")).toBe("dark");
    expect(document.body.classList.contains("theme-dark")).toBe(true);
  });
});
