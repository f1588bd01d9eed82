/*
 * Checks how the shared state S becomes what the stage shows: paint turns zone, screen and index
 * fields into focus marks, an active rail entry, an open or closed side panel and a card tint,
 * while show switches the screen container and the focus zone with it. Before each test the stage
 * is rebuilt and the screen records are registered. A test then adds the markup it needs, sets
 * fields of S by hand, runs paint, show or pressOkButton, and reads the result back from the DOM.
 * S, HOOKS and PLAY_CALLS are shared module objects, so a replacement made in one test can reach
 * the next unless it is put back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CAT_SCREEN } from "../browse/category/category-record";
import { HOME_SCREEN } from "../browse/home/home-record";
import { FAV_SCREEN } from "../browse/lists/fav-record";
import { HIST_SCREEN } from "../browse/lists/hist-record";
import { SEARCH_BASE } from "../browse/search/search-base";
import { LIVE_BASE } from "../live/live-base";
import { MUSIC_BASE } from "../music/music-base";
import { NEWS_BASE } from "../news/news-base";
import { PLAY_CALLS, PLAY_SCREEN } from "../playback/screen/play-record";
import { HOOKS } from "./hooks";
import {
  CARD_LIGHTS,
  mark,
  OK_FLASH_MS,
  paint,
  paintOnce,
  pressOkButton,
  syncCardLight,
  useTintRandom,
} from "./paint";
import { registerScreen } from "./screen-registry";
import { show } from "./screens";
import { S, SCREENS, type Screen } from "./state";
import { freshStage, marks } from "./test-stage";

/**
 * Appends after what the container already holds. An unknown container id adds nothing and raises
 * no error, so a mistyped id only shows later as a missing mark.
 */
const stageEl = (html: string, into = "stage"): void => {
  document.getElementById(into)?.insertAdjacentHTML("beforeend", html);
};
/**
 * Gives undefined, not false, when the panel element is missing; the strict toBe checks below then
 * fail instead of taking a missing panel for a closed one.
 */
const isOpen = () => document.getElementById("sideFly")?.classList.contains("open");
/**
 * Positions count the avatar and the rail items together in document order. The whole list is
 * returned, so a second active entry fails the comparison instead of staying hidden.
 */
const activeEntries = (): number[] => {
  const out: number[] = [];
  const all = document.querySelectorAll("#rail .avatar, #rail .rIt");
  for (let i = 0; i < all.length; i++) if (all[i].classList.contains("active")) out.push(i);
  return out;
};

// Registration is repeated for every test because some tests below register their own record for
// fav, news or live.
beforeEach(() => {
  freshStage();
  // the screens' own marks come from their records, as at start-up
  registerScreen("play", PLAY_SCREEN);
  registerScreen("home", HOME_SCREEN);
  registerScreen("cat", CAT_SCREEN);
  registerScreen("search", SEARCH_BASE);
  registerScreen("live", LIVE_BASE);
  registerScreen("fav", FAV_SCREEN);
  registerScreen("hist", HIST_SCREEN);
  registerScreen("news", NEWS_BASE);
  registerScreen("music", MUSIC_BASE);
});
// Runs after a failed test too, so fake timers from the flash tests cannot stall a later one.
afterEach(() => vi.useRealTimers());

describe("paint", () => {
  it("marks exactly one active rail entry for every screen", () => {
    // Record<Screen, number> makes the compiler ask for an entry when a screen is added. Home and
    // play share entry 2, and no screen has entry 3, which the side panel test below uses.
    const entry: Record<Screen, number> = {
      home: 2,
      play: 2,
      search: 1,
      cat: 4,
      live: 5,
      fav: 6,
      hist: 7,
      news: 9,
      music: 10,
    };
    for (const s of SCREENS) {
      S.screen = s;
      paint();
      expect(activeEntries(), s).toEqual([entry[s]]);
    }
  });

  // Zone fly opens the panel by itself. In zone rail, entry 3 opens it even on fav, but entry 4
  // only when the category screen is showing. Entry 3 with the focus in another zone leaves it
  // closed.
  it.each([
    ["fly", 2, "home", true],
    ["rail", 3, "fav", true],
    ["rail", 4, "cat", true],
    ["rail", 4, "home", false],
    ["rail", 2, "cat", false],
    ["acts", 3, "home", false],
  ] as const)("zone %s, rail %i on %s: side panel open %s", (zone, rail, screen, open) => {
    Object.assign(S, { zone, rail, screen });
    // the list a closed panel was owed goes in before it opens, and only then
    const was = HOOKS.sidePanel;
    // Stores the panel's state at the moment ready runs: [false] proves one call made while the
    // panel was still closed, and an empty list proves no call at all.
    const openWhenReady: boolean[] = [];
    const ready = vi.fn(() => openWhenReady.push(!!isOpen()));
    // The spread keeps the panel's other hooks working during paint; the finally block puts the
    // real object back even if paint throws.
    HOOKS.sidePanel = { ...was, ready };
    try {
      paint();
    } finally {
      HOOKS.sidePanel = was;
    }
    expect(isOpen()).toBe(open);
    expect(openWhenReady).toEqual(open ? [false] : []);
  });

  it("in the side panel marks rail entry 3 and the row of the list it holds", () => {
    stageEl(
      '<div class="fly-it" id="r0"></div><div class="fly-it" id="r1"></div><div class="fly-it" id="r2"></div>',
      "flyList",
    );
    // The row index comes from tab in "type" mode and from f2 in "sub" mode, so the same state
    // gives r2 first and r1 after the switch.
    Object.assign(S, { zone: "fly", tab: 2, f2: 1, flyMode: "type" });
    paint();
    expect(marks()).toEqual(["r2", "railCat"]);
    S.flyMode = "sub";
    paint();
    expect(marks()).toEqual(["r1", "railCat"]);
    // There is no row r9, so the old row mark has to go while the rail entry keeps its own.
    S.tab = 9;
    S.flyMode = "type";
    paint();
    expect(marks()).toEqual(["railCat"]);
  });

  it("home: tab 1 is the favourite button, every other value the play button", () => {
    stageEl(
      '<button id="hbPlay" class="hbtn"></button><button id="hbMore" class="hbtn"></button>',
      "scr-home",
    );
    for (const [tab, id] of [
      [0, "hbPlay"],
      [1, "hbMore"],
      [4, "hbPlay"],
    ] as const) {
      S.tab = tab;
      paint();
      expect(marks()).toEqual([id]);
    }
  });

  it("play: the player is outlined only while paused; the bar restarts its hide while playing", () => {
    const pctl = vi.fn();
    // PLAY_CALLS is changed in place, so a shallow copy of its functions is kept and written back
    // at the end.
    const real = { ...PLAY_CALLS };
    PLAY_CALLS.pctlShow = pctl;
    stageEl('<div id="player"></div>', "scr-play");
    let playing = false;
    // Reads the variable at call time, so flipping the flag below is enough to change the answer.
    PLAY_CALLS.playing = () => playing;
    Object.assign(S, { screen: "play", zone: "player" });
    paint();
    expect(marks()).toEqual(["player"]);
    playing = true;
    paint();
    expect(marks()).toEqual([]);
    expect(pctl).toHaveBeenCalledWith(false);
    // Without this the call from the player zone would still be counted, and the check after the
    // qmenu paint would fail.
    pctl.mockClear();
    // The player still reports playing here, so the zone alone accounts for the missing call.
    S.zone = "qmenu";
    paint();
    expect(pctl).not.toHaveBeenCalled();
    Object.assign(PLAY_CALLS, real);
  });

  it("play info row: an index out of range marks the first skip option", () => {
    stageEl('<b id="skip0"></b><b id="skip1"></b><b id="skip2"></b><b id="pbFav"></b>', "scr-play");
    Object.assign(S, { screen: "play", zone: "info" });
    // Indexes 0 to 2 are the skip options and 3 is the favourite button; 7 matches nothing and
    // falls back to skip0.
    S.p.a = 3;
    paint();
    expect(marks()).toEqual(["pbFav"]);
    S.p.a = 7;
    paint();
    expect(marks()).toEqual(["skip0"]);
  });

  // The expected lights agree with r × 8 rounded down: 0.3 gives 2.4 and so 2, 0.5 gives 4, and
  // 0.999 gives 7.992 and so 7, the highest index used here.
  it.each([
    ["gcard", 0, 0],
    ["fv-row", 0.3, 2],
    ["hist-card", 0.5, 4],
    ["search-row", 0.999, 7],
  ])("a focused %s takes the tint the pick %s names (light %i); the others are plain", (cls, r, want) => {
    stageEl(`<div id="tints"><div class="${cls} focused"></div><div class="${cls}"></div></div>`);
    const [other, card] = Array.from(document.querySelectorAll<HTMLElement>("#tints > div"));
    // Fixes the pick so the light can be predicted. The source outlives the test, which is why
    // Math.random is handed back at the end.
    useTintRandom(() => r);
    // the tint the focus leaves behind
    syncCardLight();
    // The focus class is moved by hand, without paint, so syncCardLight has to find the new card
    // and clear the old one from the DOM alone.
    other.classList.remove("focused");
    card.classList.add("focused");
    syncCardLight();
    expect(card.getAttribute("data-light")).toBe(CARD_LIGHTS[want]);
    expect(card.style.getPropertyValue("--card-light")).toBe(CARD_LIGHTS[want]);
    expect(card.style.background).not.toBe("");
    expect([other.style.background, other.style.getPropertyValue("--card-light")]).toEqual(["", ""]);
    useTintRandom(Math.random);
  });

  it("screens with their own zone model mark what they report, not in the rail zone", () => {
    stageEl('<div id="fvX"></div>', "scr-fav");
    registerScreen("fav", { focus: () => document.getElementById("fvX") });
    Object.assign(S, { screen: "fav", zone: "fav" });
    paint();
    expect(marks()).toEqual(["fvX"]);
    // The record would still return fvX here, but in the rail zone the rail entry gets the mark
    // and fvX must lose it.
    Object.assign(S, { zone: "rail", rail: 6 });
    paint();
    expect(marks()).toEqual(["railFav"]);
  });
});

describe("paint touches only the marks that change", () => {
  /** Every change of a class attribute on the stage while `fn` runs. */
  const classWrites = async (fn: () => void): Promise<string[]> => {
    const seen: string[] = [];
    // The browser queues a record even when an attribute is written with the value it already had,
    // so needless writes are caught as well as real changes.
    const obs = new MutationObserver((recs) => {
      for (const r of recs) seen.push((r.target as Element).id || (r.target as Element).className);
    });
    obs.observe(document.body, { attributes: true, attributeFilter: ["class"], subtree: true });
    fn();
    // Observer callbacks run as microtasks; this wait lets them deliver before takeRecords
    // collects what is left and the observer is cut off.
    await Promise.resolve();
    for (const r of obs.takeRecords()) seen.push((r.target as Element).id);
    obs.disconnect();
    return seen;
  };
  const homeButtons = '<button id="hbPlay" class="hbtn"></button><button id="hbMore" class="hbtn"></button>';

  it("a focus that did not move writes no class; a move writes only the two elements concerned", async () => {
    stageEl(homeButtons, "scr-home");
    Object.assign(S, { screen: "home", zone: "acts", tab: 0 });
    paint();
    expect(await classWrites(paint)).toEqual([]);
    S.tab = 1;
    // Sorted because the order of the two writes is not fixed by the test. Duplicates stay in the
    // list, so writing one element twice would fail.
    expect((await classWrites(paint)).sort()).toEqual(["hbMore", "hbPlay"]);
    expect(marks()).toEqual(["hbMore"]);
  });

  it("redraws asked for inside paintOnce make one pass at its end, from the state its steps left", async () => {
    stageEl(homeButtons, "scr-home");
    Object.assign(S, { screen: "home", zone: "acts", tab: 0 });
    paint();
    const writes = await classWrites(() =>
      paintOnce(() => {
        S.tab = 1;
        paint();
        // nothing is drawn before the end
        expect(marks()).toEqual(["hbPlay"]);
        // The inner paintOnce ends before the outer one, and its end must not draw: hbPlay is
        // still marked right after it.
        paintOnce(() => {
          Object.assign(S, { zone: "rail", rail: 2 });
          paint();
        });
        expect(marks()).toEqual(["hbPlay"]);
      }),
    );
    expect(marks()).toEqual(["railHome"]);
    // the favourite button, focused only in between, is never written
    expect(writes.sort()).toEqual(["hbPlay", "railHome"]);
    // a step that throws still leaves the stage drawn from the state it reached
    expect(() =>
      paintOnce(() => {
        Object.assign(S, { zone: "acts", tab: 1 });
        paint();
        // The error must reach the caller, yet the pass still runs with zone acts and tab 1, which
        // is why hbMore ends up marked.
        throw new Error("broken step");
      }),
    ).toThrow("broken step");
    expect(marks()).toEqual(["hbMore"]);
  });

  it("a rebuilt screen: the new element is marked and a mark it was built with is cleared", () => {
    const home = document.getElementById("scr-home") as HTMLElement;
    stageEl(homeButtons, "scr-home");
    Object.assign(S, { screen: "home", zone: "acts", tab: 0 });
    paint();
    // Kept to prove that the marked button is a new node: id and state are the same before and
    // after the rebuild, so only the node tells them apart.
    const old = document.getElementById("hbPlay") as HTMLElement;
    // rebuilt with the other button drawn focused, as a stale copy of the markup would
    home.innerHTML =
      '<button id="hbPlay" class="hbtn"></button><button id="hbMore" class="hbtn focused"></button>';
    paint();
    expect(marks()).toEqual(["hbPlay"]);
    expect(document.getElementById("hbPlay")).not.toBe(old);
  });

  it("a row marked when it left the page comes back unmarked", () => {
    stageEl('<div class="fly-it" id="r0"></div><div class="fly-it" id="r1"></div>', "flyList");
    const list = document.getElementById("flyList") as HTMLElement;
    Object.assign(S, { zone: "fly", tab: 1, flyMode: "type" });
    paint();
    // Copied to an array because list.children is live and would be empty once the list is
    // cleared.
    const rows = Array.from(list.children);
    list.textContent = "";
    Object.assign(S, { zone: "rail", rail: 2 });
    // The focus moves while r1 is out of the page and still carries its mark, so a search of the
    // document alone would not find it.
    paint();
    for (const r of rows) list.appendChild(r);
    expect(marks()).toEqual(["railHome"]);
  });

  it("a screen's own part marks through mark(); a throwing part still leaves the shell's marks", () => {
    stageEl('<div id="nA"></div><div id="nB"></div>', "scr-news");
    let which = "nA";
    registerScreen("news", { paint: () => mark(document.getElementById(which)) });
    Object.assign(S, { screen: "news", zone: "newslist" });
    paint();
    expect(marks()).toEqual(["nA"]);
    // The screen's part only marks nB; taking the mark off nA is left to the paint pass.
    which = "nB";
    paint();
    expect(marks()).toEqual(["nB"]);
    registerScreen("news", {
      paint: () => {
        throw new Error("broken part");
      },
    });
    // The error comes through to the caller, but by then railNews is marked and nB, marked in the
    // previous pass, is cleared.
    Object.assign(S, { zone: "rail", rail: 9 });
    expect(paint).toThrow("broken part");
    expect(marks()).toEqual(["railNews"]);
  });

  it("the tint leaves a card taken out of the page, and stays put while the focus does", async () => {
    stageEl(
      '<div id="cGrid"><div class="gcard" id="g0"></div><div class="gcard" id="g1"></div></div>',
      "scr-cat",
    );
    Object.assign(S, { screen: "cat", zone: "grid" });
    S.c.i = 0;
    paint();
    const g0 = document.getElementById("g0") as HTMLElement;
    const grid = document.getElementById("cGrid") as HTMLElement;
    expect(g0.style.getPropertyValue("--card-light")).not.toBe("");
    const seen: MutationRecord[] = [];
    const obs = new MutationObserver((r) => seen.push(...r));
    // No attribute filter here: the tint sits in style and data-light, so a repeated write to
    // either would show up, not just one to class.
    obs.observe(grid, { attributes: true, subtree: true });
    paint();
    // Records must be delivered before disconnect, which throws away those still waiting;
    // otherwise the empty list would prove nothing.
    await Promise.resolve();
    obs.disconnect();
    expect(seen).toEqual([]);
    // From here g0 is reachable only through references, so the next paint can clear its tint only
    // if the tinted card was remembered.
    g0.remove();
    S.c.i = 0;
    grid.innerHTML = '<div class="gcard" id="g2"></div>';
    paint();
    expect(g0.style.getPropertyValue("--card-light")).toBe("");
    expect((document.getElementById("g2") as HTMLElement).style.getPropertyValue("--card-light")).not.toBe(
      "",
    );
  });
});

describe("the OK flash", () => {
  it("flashes the rail entry, not the account entry, and a redraw ends it", () => {
    // With the clock stopped the flash cannot run out by itself, so its end below is the work of
    // paint.
    vi.useFakeTimers();
    Object.assign(S, { zone: "rail", rail: 5 });
    paint();
    pressOkButton();
    const entry = document.getElementById("railLive") as HTMLElement;
    expect(entry.classList.contains("ok-press")).toBe(true);
    paint();
    expect(entry.classList.contains("ok-press")).toBe(false);
    S.rail = 0;
    paint();
    pressOkButton();
    expect(document.querySelectorAll(".ok-press").length).toBe(0);
  });

  it("flashes a source chip and removes the flash after 1.2 s", () => {
    vi.useFakeTimers();
    stageEl('<div id="srcRow" class="ch2"><b>主源</b><b>备用</b></div>', "scr-play");
    Object.assign(S, { screen: "play", zone: "opts" });
    // Index 1 is the second chip, the one expected to flash.
    S.p.o = 1;
    paint();
    pressOkButton();
    const chip = document.querySelectorAll("#srcRow b")[1];
    expect(chip.classList.contains("ok-press")).toBe(true);
    vi.advanceTimersByTime(OK_FLASH_MS);
    expect(chip.classList.contains("ok-press")).toBe(false);
  });

  it.each([
    ["login", '<input id="lgPass" class="lg-in lgo"><button id="lgOk" class="lg-btn"></button>', null],
    ["login", '<input id="lgPass" class="lg-in"><button id="lgOk" class="lg-btn lgo"></button>', "lgOk"],
    ["pairModal", '<button id="pairRefresh" class="lg-btn focused"></button>', "pairRefresh"],
  ] as const)(
    "with the %s dialog open flashes its current button, never a text field (%s)",
    (box, html, want) => {
      // A focused button behind the dialog. The flash count covers the whole document, so flashing
      // this one instead of, or besides, the dialog's button would fail.
      stageEl('<button id="hbPlayShadow" class="hbtn focused"></button>', "scr-home");
      stageEl(html, box);
      HOOKS.account = {
        ...HOOKS.account,
        // Stands in for the account part and reports which dialog is open; the login rows mark
        // their current element with lgo, the pair row with focused.
        dialog: () => ({ name: box === "login" ? "login" : "pair", keys: () => true }),
      };
      pressOkButton();
      const flashed = document.querySelectorAll(".ok-press");
      expect(flashed.length).toBe(want ? 1 : 0);
      if (want) expect(flashed[0].id).toBe(want);
    },
  );
});

describe("show", () => {
  it("exactly one container is shown, with its body class", () => {
    for (const s of ["search", "play", "live", "news"] as Screen[]) {
      show(s);
      expect(document.querySelectorAll(".scr.on").length).toBe(1);
      expect(document.getElementById("scr-" + s)?.classList.contains("on")).toBe(true);
      // News is shown like the others but puts no news-on class on the body.
      expect(document.body.classList.contains(s + "-on")).toBe(s !== "news");
    }
  });

  it.each([
    ["play", "pctl"],
    ["search", "keys"],
    ["fav", "rail"],
  ] as const)("from the rail, %s puts the focus in zone %s", (screen, zone) => {
    // Play and search pull the focus out of the rail into their own zones, while fav leaves it
    // there.
    S.zone = "rail";
    show(screen);
    expect(S.zone).toBe(zone);
    if (screen === "play") expect(S.p.b).toBe(2);
  });

  it("leaving the live screen by any route stops its player and guide timer", () => {
    const calls: string[] = [];
    registerScreen("live", {
      leave: () => {
        calls.push("stop");
        calls.push("epg");
      },
    });
    show("live");
    // Showing the screen that is already on is not leaving it, so the record's leave must not run
    // yet.
    show("live");
    expect(calls).toEqual([]);
    show("fav");
    expect(calls).toEqual(["stop", "epg"]);
  });

  it("leaving the players' screens ends full-screen mode; play and live keep it", () => {
    const st = document.getElementById("stage") as HTMLElement;
    S.fs = true;
    // Full-screen mode lives both in S.fs and in stage classes; both are set by hand here, and
    // show has to clear them together.
    st.classList.add("fs-on", "hud-off");
    // the live player's OK is in its chunk's record
    registerScreen("live", { ...LIVE_BASE, fsOk: () => {} });
    show("play");
    show("live");
    expect(S.fs).toBe(true);
    Object.assign(S, { zone: "rail", rail: 2 });
    show("home");
    expect(S.fs).toBe(false);
    expect(st.classList.contains("fs-on") || st.classList.contains("hud-off")).toBe(false);
    // the focus goes where the caller sent it, not to the live player left behind
    expect(S.zone).toBe("rail");
    expect(marks()).toEqual(["railHome"]);
  });
});
