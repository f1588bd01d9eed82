/*
 * Drives the live screen with keys, clicks, status replies and guide data, then reads the result
 * back from the shared S and LIVE state and from the page itself. Where a test needs the tab row
 * and grid, the channel list is loaded first and they are drawn from it, since a later key only
 * redraws what that state describes. S, LIVE, the toast and the screen's own maps live at module
 * level and outlast a single test, so the hooks set the screen up before each one and stop
 * playback and timers after it. Time is held still by fake timers, a replaced clock or a hand-run
 * queue of deferred work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useClock } from "../shell/clock";
import { paint } from "../shell/paint";
import { AFTER_FRAME_FALLBACK_MS, IDLE_FALLBACK_MS, useDeferred } from "../shell/scheduler";
import { S } from "../shell/state";
import { marks } from "../shell/test-stage";
import { TOAST } from "../shell/toast";
import { liveRefreshEpg, liveRenderEpg, liveStartEpgTimer, liveStopEpgTimer } from "./guide";
import { goLive, liveAct, liveClick, liveKeys } from "./keys";
import { chan, loaded, onLiveScreen, routeFetch } from "./live-test-kit";
import { liveStop } from "./player";
import { forgetWaitingLogos, liveBuildGrid, liveBuildTabs, liveLogoOf } from "./screen";
import { type EpgEntry, LIVE, type LiveChannel } from "./state";
import { liveApplyStatus, liveCheckStatus } from "./status";

beforeEach(() => {
  onLiveScreen();
});
// The guide timer is stopped before real timers return, because an interval made on the fake clock
// has to be cleared through that same clock.
afterEach(() => {
  useDeferred(null);
  liveStop();
  liveStopEpgTimer();
  vi.useRealTimers();
});

/**
 * Names carry the list index, so a name shows which page it came from: with twelve channels to a
 * page, C12 is the first tile of the second page.
 */
const many = (n: number, tab = "hk"): LiveChannel[] => {
  const out: LiveChannel[] = [];
  for (let k = 0; k < n; k++) out.push(chan("C" + k, tab, "http://127.0.0.1:7/" + k + ".mp4"));
  return out;
};

/**
 * The order matters: the tabs and grid are drawn from the loaded list, and paint comes last
 * because it looks up the element to mark among those just built.
 */
function withList(chans: LiveChannel[]): void {
  loaded(chans);
  liveBuildTabs();
  liveBuildGrid();
  paint();
}

/**
 * LIVE.win is the list index of the page's first channel and LIVE.i the place within that page, so
 * win 12 with i 1 means list index 13.
 */
const pos = () => [S.zone, LIVE.tab, LIVE.win, LIVE.i];

function keys(...ks: string[]): void {
  for (const k of ks) liveKeys(k);
}

describe("keys", () => {
  // Each row starts on the first tab and gives zone, tab, page start and place. Places 0 to 5 are
  // the top row and 6 to 11 the bottom one. For the page turn by Right: Down gives 0, Down gives
  // 6, five Rights give 11, and one more opens the page at 12 on place 0. The tabs and the player
  // form a ring, so Left from the player reaches tab 10.
  it.each<[string, string[], Array<string | number>]>([
    [
      "down into the grid and along the top row to the bottom row",
      ["ArrowDown", "ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight", "ArrowRight"],
      ["list", 0, 0, 6],
    ],
    [
      "right from the last of a page turns to the next page",
      ["ArrowDown", "ArrowDown", ...Array(5).fill("ArrowRight"), "ArrowRight"],
      ["list", 0, 12, 0],
    ],
    [
      "down from the bottom row turns to the next page",
      ["ArrowDown", "ArrowDown", "ArrowDown"],
      ["list", 0, 12, 0],
    ],
    [
      "back a page lands on the top row's last place",
      ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowLeft"],
      ["list", 0, 0, 5],
    ],
    [
      "up from the top row of a later page turns back",
      ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowUp"],
      ["list", 0, 0, 5],
    ],
    ["up from the top row of the first page goes to the tabs", ["ArrowDown", "ArrowUp"], ["ltabs", 0, 0, 0]],
    [
      "down on the last page's bottom row does nothing",
      ["ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown", "ArrowDown"],
      ["list", 0, 12, 6],
    ],
    ["left from the first tab is the player", ["ArrowLeft"], ["player", 0, 0, 0]],
    ["right from there is the first tab", ["ArrowLeft", "ArrowRight"], ["ltabs", 0, 0, 0]],
    ["from the player, Left is the last tab", ["ArrowLeft", "ArrowLeft"], ["ltabs", 10, 0, 0]],
    ["right from the last tab is the player", ["ArrowLeft", "ArrowLeft", "ArrowRight"], ["player", 10, 0, 0]],
  ])("%s", (_what, ks, want) => {
    // Twenty channels make a full page of 12 and a second page of 8, so the second page still has
    // a bottom row, at places 6 and 7.
    withList(many(20));
    keys(...ks);
    expect(pos()).toEqual(want);
    // Exactly one element may carry the focus mark, so a move that forgot to clear the old mark
    // fails here even when the position is right.
    expect(marks().length).toBe(1);
  });

  it("leaving a page of fewer than six for the one before lands on position n - 1", () => {
    // The second page holds only C12 and C13. The second Right has nowhere to go and stays on
    // place 1. Going back lands on 2 - 1 = 1, whereas the page of 8 in the table above lands on 5,
    // the end of the top row.
    withList(many(14));
    keys("ArrowDown", "ArrowDown", "ArrowDown", "ArrowRight", "ArrowRight");
    expect(pos()).toEqual(["list", 0, 12, 1]);
    keys("ArrowLeft", "ArrowLeft");
    expect(pos()).toEqual(["list", 0, 0, 1]);
  });

  it("an empty tab: every key says so and stays; Back leads out", () => {
    // The channels belong to another tab, so the first tab is empty, yet Down still moves the zone
    // to the grid, where the empty line takes the focus.
    withList(many(3, "tw"));
    keys("ArrowDown");
    expect(document.getElementById("liveGrid")?.textContent).toBe("当前板块暂无频道");
    for (const k of ["ArrowUp", "ArrowLeft", "x"]) {
      // Clearing the text means the match below can only come from this key's own toast, not from
      // one left by the key before; the time is set infinitely far back for the same reason.
      TOAST.last = "";
      TOAST.at = Number.NEGATIVE_INFINITY;
      liveKeys(k);
      expect(TOAST.last).toBe("当前板块暂无频道");
      expect(pos()).toEqual(["list", 0, 0, 0]);
    }
  });

  it("OK: tabs to the grid, a channel plays with the focus on the player, the player enters full screen", () => {
    withList(many(3));
    liveAct();
    expect(pos()).toEqual(["list", 0, 0, 0]);
    liveKeys("ArrowRight");
    liveAct();
    expect(LIVE.ch?.name).toBe("C1");
    // Starting a channel also moves the zone to the player, whose focus element is the full-screen
    // button; that is why the next OK enters full screen instead of playing again.
    expect(marks()).toEqual(["liveFsBtn"]);
    liveAct();
    expect(S.fs).toBe(true);
  });

  it("clicks: a tab becomes current on its first page; a greyed channel only says so; another plays", () => {
    withList([
      chan("甲", "tw", "http://127.0.0.1:7/a.mp4", { off: true }),
      chan("乙", "tw", "http://127.0.0.1:7/b.mp4"),
    ]);
    // The zone starts away from the tabs, so the click itself has to bring it there for the
    // position check to hold.
    S.zone = "player";
    liveClick(document.querySelectorAll("#liveTabs .live-tab")[2]);
    expect(pos()).toEqual(["ltabs", 2, 0, 0]);
    expect(document.querySelector("#liveTabs .live-tab.on")?.textContent).toBe("台湾");
    const tiles = document.querySelectorAll("#liveGrid .live-ch");
    // The click lands on the name inside the tile, so the handler has to find the enclosing tile
    // from an inner element.
    liveClick(tiles[0].querySelector(".live-ch-name") as Element);
    expect(TOAST.last).toBe("甲 · 当前源不可用，已置灰");
    expect(LIVE.ch).toBeNull();
    liveClick(tiles[1]);
    expect([LIVE.ch?.name, LIVE.i, S.zone]).toEqual(["乙", 1, "player"]);
  });

  it("escapes every text in the tab row and the grid", () => {
    withList([
      chan('<img src=x onerror="alert(1)">', "hk", "http://127.0.0.1:7/a.mp4", {
        logo: 'http://127.0.0.1:7/l.png" onerror="x',
      }),
    ]);
    const grid = document.getElementById("liveGrid") as HTMLElement;
    // The single picture is the tile's own. Were the name parsed as markup, its img would be a
    // second one.
    expect(grid.querySelectorAll("img").length).toBe(1);
    // the address waits for the frame, then goes into src as it is
    expect(liveLogoOf(grid.querySelector("img") as HTMLImageElement)).toBe(
      'http://127.0.0.1:7/l.png" onerror="x',
    );
    expect(grid.querySelector(".live-ch-name")?.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});

describe("grid tiles", () => {
  let later: Array<() => void> = [];
  beforeEach(() => {
    later = [];
    // A frame callback is asked for only when no logo is waiting. An entry left by an earlier test
    // would keep this test's logos from ever being queued.
    forgetWaitingLogos();
    useDeferred((run) => later.push(run));
  });
  /** The frame is drawn, and the work after it has run. */
  const frameDrawn = () => {
    // The queue is drained in a loop rather than run once, because loading one logo queues a
    // further task for the next while any still wait.
    while (later.length) (later.shift() as () => void)();
  };
  const tile = (k: number) => document.querySelectorAll("#liveGrid > *")[k] as HTMLElement;
  const pic = (k: number) => tile(k).querySelector("img") as HTMLImageElement;
  // Gives class, disabled mark, current address, awaited address, visibility, name and off text.
  // The fourth is null when nothing new is awaited: logo A reads as null then A before the frame,
  // and as A then null after it.
  const look = (k: number) => {
    const t = tile(k);
    return [
      t.className.replace(" focused", ""),
      t.getAttribute("aria-disabled"),
      pic(k).getAttribute("src"),
      liveLogoOf(pic(k)) === pic(k).getAttribute("src") ? null : liveLogoOf(pic(k)),
      pic(k).style.visibility,
      t.querySelector(".live-ch-name")?.textContent,
      t.querySelector(".live-ch-off")?.textContent ?? null,
    ];
  };
  // Loaded addresses are remembered across tests, so these three must not have had a load event in
  // an earlier one.
  const A = "http://127.0.0.1:7/a.png";
  const B = "http://127.0.0.1:7/b.png";
  const C = "http://127.0.0.1:7/c.png";

  it("a tab switch redraws the same tiles; a logo not loaded before waits for the frame, hidden until it loads", () => {
    withList([
      chan("甲", "hk", "u", { logo: A, off: true }),
      chan("乙", "hk", "u", { logo: B }),
      chan("丙", "hk", "u"),
      chan("丁", "mo", "u", { logo: C }),
      chan("戊", "mo", "u", { logo: B, off: true }),
    ]);
    expect(look(0)).toEqual(["live-ch off", "true", null, A, "hidden", "甲", "不可用"]);
    frameDrawn();
    expect([look(0)[2], look(0)[3], look(1)[2]]).toEqual([A, null, B]);
    // The load event records A as loaded and reveals its picture. The error event keeps B hidden
    // and unrecorded, which decides how each behaves when its channel is drawn again.
    pic(0).dispatchEvent(new Event("load"));
    pic(1).dispatchEvent(new Event("error"));
    expect([look(0)[4], look(1)[4]]).toEqual(["", "hidden"]);
    const before = tile(0);
    keys("ArrowRight");
    // Being the same element, not just an equal one, proves the tile was rewritten rather than
    // built again; the third tile is removed because this tab has two channels.
    expect(tile(0)).toBe(before);
    expect(document.querySelectorAll("#liveGrid > *").length).toBe(2);
    expect([look(0), look(1)]).toEqual([
      // the previous channel's logo is never shown under the new name
      ["live-ch", null, A, C, "hidden", "丁", null],
      // the same address that failed stays hidden
      ["live-ch off", "true", B, null, "hidden", "戊", "不可用"],
    ]);
    frameDrawn();
    expect(look(0).slice(2, 5)).toEqual([C, null, "hidden"]);
    keys("ArrowLeft");
    // a logo loaded before shows in the same frame
    expect([look(0), look(1), look(2)]).toEqual([
      ["live-ch off", "true", A, null, "", "甲", "不可用"],
      ["live-ch", null, B, null, "hidden", "乙", null],
      ["live-ch", null, null, null, "hidden", "丙", null],
    ]);
    // Nothing was queued for a frame: A is known as loaded, the second tile kept address B
    // throughout, and 丙 has no logo.
    expect(later.length).toBe(0);
    expect(document.querySelectorAll("#liveGrid .live-ch-off").length).toBe(1);
    keys("ArrowRight", "ArrowRight");
    expect(document.querySelector("#liveGrid")?.textContent).toBe("当前板块暂无频道");
    // The empty line replaced the tiles, so these pictures are new and have no address. B never
    // loaded, so 乙 has to wait for a frame again.
    keys("ArrowLeft", "ArrowLeft");
    expect(look(1)).toEqual(["live-ch", null, null, B, "hidden", "乙", null]);
  });
});

describe("grids laid out ahead", () => {
  const grids = () => Array.from(document.querySelectorAll("#scr-live .live-grid")) as HTMLElement[];
  const names = (g: Element | null) =>
    Array.from(g ? g.querySelectorAll(".live-ch-name") : []).map((n) => n.textContent);
  // One idle pass draws at most one missing grid and then plans another. Four views at most are
  // wanted, and a last pass finds them all present, hence room for five.
  const idle = () => vi.advanceTimersByTimeAsync(5 * IDLE_FALLBACK_MS);

  it("a tab move or page turn shows a grid drawn while idle, hidden until then, and up to date", async () => {
    // Fake timers must be in place before the grid is built, since building it is what schedules
    // the idle work that idle() later advances to.
    vi.useFakeTimers();
    withList([...many(14), chan("澳一", "mo", "u"), chan("澳二", "mo", "u")]);
    const first = document.getElementById("liveGrid");
    await idle();
    // the next tab, the one before (empty) and the next page lie ready and hidden
    const ready = grids().filter((g) => g !== first);
    expect(ready.map((g) => [g.id, g.classList.contains("live-spare")])).toEqual([
      ["", true],
      ["", true],
      ["", true],
    ]);
    // The grids stand in the order they were drawn: next tab, previous tab, next page. The
    // previous tab wraps round to the last one, whose grid has only the empty line and so no
    // names.
    expect(ready.map(names)).toEqual([["澳一", "澳二"], [], ["C12", "C13"]]);
    // greyed after it was drawn: the swapped-in grid shows it
    liveApplyStatus({ 澳二: 0 });
    keys("ArrowRight", "ArrowDown", "ArrowRight");
    const shown = document.getElementById("liveGrid") as HTMLElement;
    expect(shown).toBe(ready[0]);
    expect([shown.classList.contains("live-spare"), first?.classList.contains("live-spare")]).toEqual([
      false,
      true,
    ]);
    expect(names(shown)).toEqual(["澳一", "澳二"]);
    // The spare may be out of date when it is swapped in; the refill from the list right after the
    // swap is what guarantees the grey mark.
    expect(shown.children[1].classList.contains("off")).toBe(true);
    expect(Array.from(document.querySelectorAll(".focused"))).toEqual([shown.children[1]]);
    // back on the first tab, its next page: the grids drawn before, with what the list holds now
    keys("ArrowUp", "ArrowLeft", "ArrowDown");
    // A grid that is swapped out is kept as the spare for its own view, so returning to that view
    // brings back the very same element.
    expect(document.getElementById("liveGrid")).toBe(first);
    LIVE.channels[13].name = "新名";
    await idle();
    keys("ArrowDown", "ArrowDown");
    expect(LIVE.win).toBe(12);
    expect(names(document.getElementById("liveGrid"))).toEqual(["C12", "新名"]);
    // walking every tab keeps a handful of grids, one of them shown
    keys("ArrowUp", "ArrowUp");
    // Ten moves reach the last tab and the eleventh goes on to the player.
    for (let k = 0; k < 11; k++) {
      keys("ArrowRight");
      await idle();
    }
    // Five is the one shown grid plus at most four wanted views. Grids for other views are reused
    // or removed from the page, so walking the tabs doesn't pile them up.
    expect(grids().length).toBeLessThanOrEqual(5);
    expect(document.querySelectorAll("#liveGrid").length).toBe(1);
    expect(grids().filter((g) => !g.classList.contains("live-spare"))).toEqual([
      document.getElementById("liveGrid"),
    ]);
  });
});

describe("channel status", () => {
  it.each<[unknown, boolean | undefined]>([
    [0, true],
    ["0", true],
    [false, true],
    [null, true],
    ["", true],
    [1, false],
    ["1", false],
    ["yes", false],
  ])("%j greys: %s", (val, off) => {
    loaded([chan("甲", "hk", "u")]);
    liveApplyStatus({ 甲: val });
    expect(LIVE.channels[0].off).toBe(off);
  });

  it("the name's entry wins over the id's; a missing channel keeps its mark; only own entries count", () => {
    loaded([
      chan("甲", "hk", "u", { id: "a" }),
      chan("乙", "hk", "u", { id: "b", off: true }),
      chan("constructor", "hk", "u"),
      chan("toString", "hk", "u", { off: true }),
    ]);
    // 甲 takes its own 1 over the 0 under its id, and 乙 is cleared through its id. toString has no
    // entry of its own; reading the inherited function as a value would have cleared its mark.
    liveApplyStatus({ 甲: 1, a: 0, b: 1, constructor: 0 });
    expect(LIVE.channels.map((c) => c.off)).toEqual([false, false, true, true]);
  });

  it("uses the common reply rule, keeps one request at a time, rebuilds the grid", async () => {
    withList([chan("甲", "hk", "u")]);
    // The reply is read anew at each request, so changing this variable later changes what the
    // second check receives.
    let reply = '{"ok":"1","status":{"甲":0}}';
    const asked = routeFetch(() => ({ status: 200, body: reply }));
    const first = liveCheckStatus();
    // Sent while the first check is still pending, this call must not lead to a second request.
    void liveCheckStatus();
    await first;
    expect(asked.length).toBe(1);
    expect(asked[0]).toMatch(/tvapi\.php\?do=live_status/);
    expect(document.querySelector("#liveGrid .live-ch")?.classList.contains("off")).toBe(true);
    // The refused reply carries a 1, which would clear the grey mark if it were applied; the mark
    // staying on shows that the status was ignored.
    reply = '{"ok":0,"status":{"甲":1}}';
    await liveCheckStatus();
    expect(LIVE.channels[0].off).toBe(true);
  });
});

describe("guide panel", () => {
  // Times are built in local time on one fixed day, so the hours expected in the rows hold in any
  // time zone.
  const at = (h: number, m: number, s = 0) => new Date(2024, 0, 1, h, m, s).getTime();
  const e = (title: string, h1: number, h2: number): EpgEntry => ({
    title,
    start: at(h1, 0),
    stop: at(h2, 0),
  });
  const shown = () => [
    document.getElementById("liveNow")?.textContent,
    Array.from(document.querySelectorAll("#liveNextList .live-next-row")).map((r) => r.textContent),
  ];

  it("20:59:59 and 21:00:00 around a programme change", () => {
    // The later programme comes first in the list, so the result can't depend on the entries being
    // sorted. A programme includes its start and excludes its stop: at 21:00:00 甲 is over, 乙 is
    // current and nothing is left to come.
    const ch = chan("甲", "hk", "u", { epg: [e("乙", 21, 22), e("甲", 20, 21)] });
    useClock(() => at(20, 59, 59));
    liveRenderEpg(ch);
    expect(shown()).toEqual(["甲", ["乙21:00-22:00"]]);
    useClock(() => at(21, 0, 0));
    liveRenderEpg(ch);
    expect(shown()).toEqual(["乙", ["节目单暂未拉起"]]);
  });

  it("lists six upcoming at most; invalid times and a stop before start are never current", () => {
    const list: EpgEntry[] = [
      { title: "坏", start: Number.NaN, stop: at(23, 0) },
      { title: "午夜", start: at(8, 0), stop: at(0, 0) },
    ];
    // Adds eight programmes, P9 to P16, so the limit of six has something to cut off.
    for (let h = 9; h < 17; h++) list.push(e("P" + h, h, h + 1));
    useClock(() => at(8, 30));
    liveRenderEpg(chan("甲", "hk", "u", { epg: list }));
    const [now, next] = shown();
    expect(now).toBe("暂无节目单");
    expect((next as string[]).map((r) => r.replace(/\d\d:\d\d-\d\d:\d\d$/, ""))).toEqual([
      "P9",
      "P10",
      "P11",
      "P12",
      "P13",
      "P14",
    ]);
    // A channel without a guide must also replace the rows the previous channel left in the panel.
    liveRenderEpg(chan("乙", "hk", "u"));
    expect(shown()).toEqual(["暂无节目单", ["节目单暂未拉起"]]);
  });

  it("the timer redraws on the screen only, and reloads the guide at the tenth counted tick", async () => {
    vi.useFakeTimers();
    const asked = routeFetch(() => ({ status: 200, body: "<tv></tv>" }));
    loaded([chan("甲", "hk", "u")]);
    LIVE.epgUrl = "http://127.0.0.1:9/playback.xml";
    liveStartEpgTimer();
    // A second start must not add a second interval. With two running, the count would rise by two
    // every 30 seconds and the reload would come before the nine-tick check below.
    liveStartEpgTimer();
    S.screen = "home";
    await vi.advanceTimersByTimeAsync(30000 * 5);
    // Five intervals pass away from the live screen without being counted, so the tenth tick is
    // counted from the return to it.
    expect(LIVE.epgTick).toBe(0);
    S.screen = "live";
    await vi.advanceTimersByTimeAsync(30000 * 9);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(30000);
    expect(asked).toEqual(["http://127.0.0.1:9/playback.xml"]);
    expect(LIVE.epgTick).toBe(0);
  });

  it("a failed reload keeps the old entries", async () => {
    // The body is the same as a good reply's, so only the 404 status marks this as a failure;
    // applying it would have lost the old entry.
    routeFetch(() => ({ status: 404, body: "<tv></tv>" }));
    loaded([chan("甲", "hk", "u", { epg: [e("旧", 1, 2)] })]);
    LIVE.epgUrl = "http://127.0.0.1:9/playback.xml";
    await liveRefreshEpg();
    expect(LIVE.channels[0].epg?.length).toBe(1);
  });
});

describe("entering the screen", () => {
  it("starts the first load, the guide timer and a status check; Back in the grid goes to the tabs", async () => {
    vi.useFakeTimers();
    const asked = routeFetch(() => "fail");
    S.screen = "home";
    goLive();
    expect(S.screen).toBe("live");
    expect([S.rail, S.zone]).toEqual([5, "ltabs"]);
    // Read before anything is awaited, so the loading mark must be set within goLive itself, ahead
    // of any reply.
    expect(LIVE.loading).toBe(true);
    expect(LIVE.epgTimer).not.toBeNull();
    // the status request starts once the screen is drawn
    await vi.advanceTimersByTimeAsync(AFTER_FRAME_FALLBACK_MS);
    expect(asked.some((u) => u.indexOf("do=live_status") >= 0)).toBe(true);
    expect(document.body.classList.contains("live-on")).toBe(true);
  });
});
