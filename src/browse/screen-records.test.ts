import { beforeEach, describe, expect, it, vi } from "vitest";
import { setCatalogue } from "../catalogue/lists";
import type { CatalogueItem } from "../catalogue/types";
import { act } from "../shell/act";
import { back } from "../shell/back";
import { parseDeepLink } from "../shell/deep-link";
import { applyDeepLink } from "../shell/deep-link-apply";
import { HOOKS } from "../shell/hooks";
import { CARD_LIGHTS, paint, useTintRandom } from "../shell/paint";
import { railGo } from "../shell/rail";
import { registerScreen } from "../shell/screen-registry";
import { show } from "../shell/screens";
import { S, USER_ACTED } from "../shell/state";
import { memoryStore, useStore } from "../shell/store";
import { at, freshStage } from "../shell/test-stage";
import { CAT_SCREEN } from "./category/category-record";
import { HOME_SCREEN } from "./home/home-record";
import { FAV_SCREEN } from "./lists/fav-record";
import { FAV } from "./lists/fav-state";
import { HIST_SCREEN } from "./lists/hist-record";

/** What the records call in their neighbours, recorded in place of running. */
const calls = vi.hoisted(() => ({
  log: [] as string[],
  shown: null as string | null,
  list: [] as CatalogueItem[],
  docks: 0,
}));
const logged =
  (name: string) =>
  (...a: unknown[]): void => {
    const arg = a[0];
    calls.log.push(
      arg === undefined ? name : name + ":" + (typeof arg === "object" ? (arg as CatalogueItem).id : arg),
    );
  };

vi.mock("./side-panel/side-panel", async (orig) => ({
  ...(await orig<typeof import("./side-panel/side-panel")>()),
  openFly: (mode: string) => calls.log.push("openFly:" + mode),
  goCat: (t: unknown) => calls.log.push("goCat:" + t),
  buildDocksSoon: () => {
    calls.docks++;
  },
}));
vi.mock("./lists/fav-screen", async (orig) => {
  const real = await orig<typeof import("./lists/fav-screen")>();
  return {
    ...real,
    goFav: () => calls.log.push("goFav"),
    buildFav: () => calls.log.push("buildFav"),
    favBackToTabs: () => {
      calls.log.push("favBackToTabs");
      real.favBackToTabs();
    },
  };
});
vi.mock("./lists/hist-screen", async (orig) => ({
  ...(await orig<typeof import("./lists/hist-screen")>()),
  goHist: () => calls.log.push("goHist"),
  buildHist: () => calls.log.push("buildHist"),
  histBackToTabs: () => calls.log.push("histBackToTabs"),
}));
vi.mock("./category/category-screen", async (orig) => ({
  ...(await orig<typeof import("./category/category-screen")>()),
  catList: () => calls.list,
  catShownId: () => calls.shown,
  buildCat: () => calls.log.push("buildCat:" + S.c.page),
  pickSub: (c: string) => calls.log.push("pickSub:" + c),
  paintCat: (it: CatalogueItem) => {
    calls.log.push("paintCat:" + it.id);
    calls.shown = String(it.id);
  },
}));

const toast = () => document.getElementById("toast")?.textContent;
const hero: CatalogueItem[] = [{ id: "h0" }, { id: "h1" }];

beforeEach(() => {
  freshStage();
  useStore(memoryStore());
  calls.log = [];
  calls.shown = null;
  calls.list = [];
  calls.docks = 0;
  setCatalogue({ HERO: hero });
  HOOKS.account = { ...HOOKS.account, openLogin: logged("openLogin") };
  HOOKS.openPlay = logged("openPlay");
  HOOKS.favMovie = logged("favMovie");
  registerScreen("home", HOME_SCREEN);
  registerScreen("cat", CAT_SCREEN);
  registerScreen("fav", FAV_SCREEN);
  registerScreen("hist", HIST_SCREEN);
});

describe("back", () => {
  it.each([
    ["home acts", "home", "acts", [], { screen: "home", zone: "acts" }, "已经在首页"],
    ["home rail", "home", "rail", [], { screen: "home", zone: "rail" }, "已经在首页"],
    ["home fly", "home", "fly", [], { zone: "rail", rail: 3 }, ""],
    ["cat fly", "cat", "fly", [], { screen: "cat", zone: "grid" }, ""],
    ["cat rail", "cat", "rail", [], { screen: "cat", zone: "grid" }, ""],
    ["cat grid", "cat", "grid", [], { screen: "home", zone: "acts", tab: 4 }, ""],
    ["hist tabs", "hist", "tabs", [], { screen: "home", zone: "rail", rail: 2 }, ""],
    ["hist grid", "hist", "grid", ["histBackToTabs", "buildHist"], { screen: "hist", zone: "tabs" }, ""],
  ] as const)("%s", (_n, screen, zone, want, state, say) => {
    at(screen, zone, () => {
      S.tab = 4;
      S.c.i = 7;
    });
    back();
    expect(calls.log).toEqual(want);
    expect(S).toMatchObject(state);
    if (screen === "cat" && zone === "fly") expect(S.c.i).toBe(0);
    expect(toast() || "").toBe(say);
  });

  it.each([
    ["on its type tabs", "tabs", "fav", { screen: "home", zone: "rail" }, []],
    ["in its list", "list", "fav", { screen: "fav", zone: "fav" }, ["favBackToTabs", "buildFav"]],
    [
      "with the focus on the rail",
      "tabs",
      "rail",
      { screen: "fav", zone: "fav" },
      ["favBackToTabs", "buildFav"],
    ],
  ] as const)("favourites %s", (_n, favZone, zone, want, log) => {
    at("fav", zone);
    FAV.zone = favZone;
    back();
    expect(S).toMatchObject(want);
    expect(calls.log).toEqual(log);
    if (want.screen === "fav") expect(FAV.zone).toBe("tabs");
  });
});

describe("act", () => {
  it("home: OK plays the hero on show; tab 1 toggles its favourite; any other tab plays", () => {
    at("home", "acts", () => {
      S.slide = 1;
    });
    act();
    S.tab = 1;
    act();
    S.tab = 4;
    act();
    expect(calls.log).toEqual(["openPlay:h1", "favMovie:h1", "openPlay:h1"]);
    expect(USER_ACTED).toBe(true);
  });

  it.each([
    ["hist", "grid", false, ["openLogin"]],
    ["fav", "fav", false, ["openLogin"]],
    ["hist", "rail", false, ["goHist"]],
  ] as const)("%s zone %s for a guest", (screen, zone, logged, want) => {
    at(screen, zone, () => {
      S.rail = 7;
    });
    HOOKS.account = { ...HOOKS.account, isLoggedIn: () => logged };
    act();
    expect(calls.log).toEqual(want);
  });

  it("category grid: OK opens the focused title, and nothing past the page's last card", () => {
    calls.list = [{ id: "a" }, { id: "b" }];
    at("cat", "grid");
    S.c.i = 1;
    act();
    S.c.i = 5;
    act();
    expect(calls.log).toEqual(["openPlay:b"]);
  });
});

describe("rail", () => {
  it.each([
    ["cat", "openFly:sub"],
    ["fav", "openFly:type"],
  ] as const)("entry 3 on %s opens the side panel", (screen, want) => {
    at(screen, "rail");
    railGo(3);
    expect(calls.log).toEqual([want]);
  });
});

describe("paint", () => {
  const stageEl = (html: string, into: string): void => {
    document.getElementById(into)?.insertAdjacentHTML("beforeend", html);
  };

  it("category grid: the focused card keeps its tint; the detail panel follows only a new title", () => {
    stageEl('<div id="cGrid"><div class="gcard"></div><div class="gcard"></div></div>', "scr-cat");
    calls.list = [{ id: "a" }, { id: "b" }];
    let r = 0.3;
    useTintRandom(() => r);
    Object.assign(S, { screen: "cat", zone: "grid" });
    paint();
    const cards = document.querySelectorAll<HTMLElement>(".gcard");
    const first = cards[0].style.getPropertyValue("--card-light");
    expect(CARD_LIGHTS).toContain(first);
    S.c.i = 1;
    r = 0.9;
    paint();
    expect(cards[0].style.getPropertyValue("--card-light")).toBe("");
    S.c.i = 0;
    paint();
    expect(cards[0].style.getPropertyValue("--card-light")).toBe(first);
    expect(calls.log).toEqual(["paintCat:a", "paintCat:b", "paintCat:a"]);
    paint();
    expect(calls.log).toHaveLength(3);
  });
});

describe("show", () => {
  it("home resets the side panel to its type list", () => {
    S.flyMode = "sub";
    show("home");
    expect(S.flyMode).toBe("type");
    expect(calls.docks).toBeGreaterThan(0);
  });
});

describe("the start address on the category page", () => {
  it.each([
    ["#s=cat&k=22&p=3&i=5", ["goCat:22", "buildCat:2"], 5],
    ["?s=cat&i=12", ["goCat:20"], 0],
    ["?s=cat&p=1&i=2", ["goCat:20", "buildCat:0"], 2],
    ["?s=cat&p=0&i=2", ["goCat:20"], 2],
    ["?s=cat&k=series&cls=%E5%8A%A8%E4%BD%9C", ["goCat:21", "pickSub:动作"], 0],
    ["?s=cat&cls=%E5%ZZ", ["goCat:20", "pickSub:%E5%ZZ"], 0],
    ["?fav=1&s=cat", ["goFav", "goCat:20"], 0],
  ])("%s", (text, want, card) => {
    applyDeepLink(parseDeepLink(text));
    expect(calls.log).toEqual(want);
    expect(S.c.i).toBe(card);
  });
});
