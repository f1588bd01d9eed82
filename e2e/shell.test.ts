/*
 * Drives the client with key presses, clicks and deep links, then checks the shown screen, the
 * focus and what the page stores. A test opens its session through open, sends keys with press,
 * and reads the outcome back with focused, activeRail and shownScreen. Rail entries count from 0
 * and a focused one reads like #railHome@2, so the runs of arrow keys are distances between entry
 * numbers. Order matters within a test, because a run of keys starts from the focus the previous
 * one left. Most counts start at the play button, from which Up lands on entry 2.
 */
import { describe, expect, it } from "vitest";
import {
  activeRail,
  browserSuite,
  focused,
  type openClient,
  press,
  type Session,
  shownScreen,
  waitToast,
} from "./harness";

/**
 * No site is asked for here, unlike the security suite, which is why the version text below is
 * expected to end in 离线 (offline).
 */
const suite = browserSuite();

/**
 * The options take their type from openClient's third parameter, so a change to that signature is
 * checked at the calls here as well.
 */
async function open(o: Parameters<typeof openClient>[2] = {}): Promise<Session> {
  const s = await suite.open(o);
  return s;
}

describe("start-up", () => {
  it("shows the whole stage scaled by 2/3 at 1280×720 with the play button focused", async () => {
    const { page, blocked } = await open({ width: 1280, height: 720 });
    // The bounding rectangle includes CSS transforms, so this measures the stage as drawn:
    // 1920×1080 times 2/3 is 1280×720. A precision of 0 digits accepts a difference below half a
    // pixel.
    const box = await page.evaluate(() => {
      const r = document.getElementById("stage")!.getBoundingClientRect();
      return { x: r.left, y: r.top, w: r.width, h: r.height };
    });
    expect(box.w).toBeCloseTo(1280, 0);
    expect(box.h).toBeCloseTo(720, 0);
    expect(box.x).toBeCloseTo(0, 0);
    expect(box.y).toBeCloseTo(0, 0);
    expect(await shownScreen(page)).toBe("scr-home");
    expect(await focused(page)).toEqual(["#hbPlay"]);
    expect(await activeRail(page)).toBe(2);
    expect(await page.textContent("#ver")).toBe("v1.0.0·离线");
    expect(await page.title()).toBe("Orvek&Velorin｜影音与资讯汇聚中心 · 电视端");
    // Eleven elements match the eleven focus positions, 0 (#railMe) to 10 (#railMusic), that the
    // arrow counts in this suite rely on.
    expect(await page.locator("#rail .avatar, #rail .rIt").count()).toBe(11);
    expect(blocked).toEqual([]);
  });

  it("centres the stage with bars on the longer side", async () => {
    // At 1920 wide the stage keeps its full 1080 height, so 1200 - 1080 leaves 120 pixels, split
    // into bars of 60 above and below.
    const { page } = await open({ width: 1920, height: 1200 });
    const r = await page.evaluate(() => document.getElementById("stage")!.getBoundingClientRect().toJSON());
    expect(r.width).toBeCloseTo(1920, 0);
    expect(r.top).toBeCloseTo(60, 0);
  });
});

describe("rail", () => {
  it("moves from the hero buttons to the rail, wraps at both ends and comes back with Right", async () => {
    const { page } = await open();
    await press(page, "ArrowUp");
    expect(await focused(page)).toEqual(["#railHome@2"]);
    // Two steps up from entry 2 reach entry 0, the top end. One more Up wraps to 10 and one Down
    // wraps back to 0, so both ends are covered.
    await press(page, "ArrowUp", "ArrowUp");
    expect(await focused(page)).toEqual(["#railMe@0"]);
    await press(page, "ArrowUp");
    expect(await focused(page)).toEqual(["#railMusic@10"]);
    await press(page, "ArrowDown");
    expect(await focused(page)).toEqual(["#railMe@0"]);
    // 0 → 8 (theme) and 9 (news): Right does nothing there on the home screen
    await press(page, ...Array(8).fill("ArrowDown"), "ArrowRight");
    expect(await focused(page)).toEqual(["#railTheme@8"]);
    await press(page, "ArrowDown", "ArrowRight");
    expect(await focused(page)).toEqual(["#railNews@9"]);
    // Down moves from 9 to 10, where Right does lead back to the hero buttons, in contrast to
    // entries 8 and 9 just above.
    await press(page, "ArrowDown", "ArrowRight");
    expect(await focused(page)).toEqual(["#hbPlay"]);
  });

  it("OK on entry 8 switches the theme, stores it, and the next start keeps it", async () => {
    const s = await open();
    const { page } = s;
    // Up lands on entry 2 and six Downs reach entry 8.
    await press(page, "ArrowUp", ...Array(6).fill("ArrowDown"), "Enter");
    await waitToast(page, "已切换深色模式");
    expect(await page.evaluate(() => document.body.classList.contains("theme-dark"))).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem("tv_theme"))).toBe("dark");
    expect(await page.getAttribute("#railTheme", "aria-pressed")).toBe("true");
    // The reload stays in the same browser context, so localStorage survives it and the theme has
    // to come from the stored value. The focus is back on the play button, which lets the same key
    // run reach entry 8 again.
    await page.reload();
    await page.waitForSelector("#hbPlay.focused");
    expect(await page.evaluate(() => document.body.classList.contains("theme-dark"))).toBe(true);
    await press(page, "ArrowUp", ...Array(6).fill("ArrowDown"), "Enter");
    await waitToast(page, "已切换浅色模式");
    expect(await page.evaluate(() => localStorage.getItem("tv_theme"))).toBe("light");
  });

  it("reaches every screen's container, and Back brings the focus home to rail entry 2", async () => {
    const { page } = await open();
    // A row holds the rail entry to press, the container expected to show and the entry expected
    // to be active. Entries 0, 3 and 8 are left out: OK there opens the login dialog, opens the
    // side panel or switches the theme.
    const cases: Array<[number, string, number]> = [
      [1, "scr-search", 1],
      [5, "scr-live", 5],
      [6, "scr-fav", 6],
      [7, "scr-hist", 7],
      [9, "scr-news", 9],
      [10, "scr-music", 10],
    ];
    for (const [entry, screen, active] of cases) {
      await press(page, "ArrowUp");
      // The Up before this puts the focus on entry 2, so the distance is counted from there: entry
      // 7 gives 5 Downs, entry 1 gives -1 and so one Up.
      const steps = entry - 2;
      await press(page, ...Array(Math.abs(steps)).fill(steps > 0 ? "ArrowDown" : "ArrowUp"), "Enter");
      expect(await shownScreen(page), "entry " + entry).toBe(screen);
      expect(await activeRail(page), "entry " + entry).toBe(active);
      // Back until home (some screens first return to their own first zone)
      for (let i = 0; i < 3 && (await shownScreen(page)) !== "scr-home"; i++) await press(page, "Escape");
      expect(await shownScreen(page), "back from " + screen).toBe("scr-home");
      if (screen !== "scr-search") expect(await focused(page)).toEqual(["#railHome@2"]);
      // from the search screen Back lands on the play button itself
      if (screen !== "scr-search") await press(page, "ArrowRight");
      // The next round's first Up counts on starting from the play button, so both ways back must
      // end here.
      expect(await focused(page)).toEqual(["#hbPlay"]);
    }
  });

  it("opens a screen whose code is not in yet on the press that asks for it, once its chunk is in", async () => {
    // the music screen's chunk is held back until the press has been made
    let release = (): void => {};
    // The executor runs at once, so release already is the promise's resolver when the route
    // handler or the test needs it.
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { page, errors } = await open({ chunks: "on demand" });
    // The route must be in place before the press that requests the chunk. Once held resolves,
    // fallback hands the request on to an earlier matching route, or to the network if there is
    // none.
    await page.route(/\/music-wiring-[^/]*\.js$/, async (route) => {
      await held;
      await route.fallback();
    });
    // entry 10 (music) while its chunk is on its way, then entry 5 (live), then entry 1 (search)
    await press(page, "ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp", "Enter");
    // A wrong early switch would happen at some moment after the press, so the test gives it 300
    // ms to show itself before checking that the home screen is still up.
    await page.waitForTimeout(300);
    expect(await shownScreen(page)).toBe("scr-home");
    release();
    // No key is pressed after release, so the music screen can only come from the earlier OK,
    // carried out once the chunk has loaded.
    await expect.poll(() => shownScreen(page)).toBe("scr-music");
    expect(await activeRail(page)).toBe(10);
    await page.waitForSelector("#muChips", { state: "attached" });
    // Some screens use up a Back for their own zones, so up to three are sent, stopping once home
    // is shown. The focus must end on entry 2, from which the next runs count: three Downs to 5,
    // one Up to 1.
    const home = async (): Promise<void> => {
      for (let i = 0; i < 3 && (await shownScreen(page)) !== "scr-home"; i++) await press(page, "Escape");
      expect(await focused(page)).toEqual(["#railHome@2"]);
    };
    await home();
    await press(page, "ArrowDown", "ArrowDown", "ArrowDown", "Enter");
    await expect.poll(() => shownScreen(page)).toBe("scr-live");
    await page.waitForSelector("#liveTabs", { state: "attached" });
    await home();
    await press(page, "ArrowUp", "Enter");
    await expect.poll(() => shownScreen(page)).toBe("scr-search");
    await page.waitForSelector("#letterGrid", { state: "attached" });
    expect(errors).toEqual([]);
  });

  it("a click on a rail entry runs it", async () => {
    const { page } = await open();
    await page.click("#railTheme");
    await waitToast(page, "已切换深色模式");
    expect(await focused(page)).toEqual(["#railTheme@8"]);
  });
});

describe("Back and OK", () => {
  it("Back on the home screen says so and changes nothing", async () => {
    const { page } = await open();
    await press(page, "Escape");
    await waitToast(page, "已经在首页");
    expect(await focused(page)).toEqual(["#hbPlay"]);
  });

  it("Escape on the search screen returns home on the play button", async () => {
    const { page } = await open({ path: "/?s=search" });
    expect(await shownScreen(page)).toBe("scr-search");
    expect(await page.evaluate(() => document.body.classList.contains("search-on"))).toBe(true);
    // the rail is hidden there: nothing of it is drawn or takes a click
    const railHit = () =>
      page.evaluate(() => {
        // elementFromPoint gives the topmost element at the centre of the rail's fifth .rIt. If
        // something covers the rail, or the point yields null, contains returns false.
        const rail = document.querySelector(".rail") as HTMLElement;
        const r = (rail.querySelectorAll(".rIt")[4] as HTMLElement).getBoundingClientRect();
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        return rail.contains(hit);
      });
    expect(await railHit()).toBe(false);
    await press(page, "Escape");
    expect(await shownScreen(page)).toBe("scr-home");
    expect(await focused(page)).toEqual(["#hbPlay"]);
    expect(await railHit()).toBe(true);
  });
});

describe("rail from the screens", () => {
  it("history: Up from the tabs reaches entry 7, Right returns; a guest's side-panel row opens its category", async () => {
    const { page } = await open();
    // Up lands on entry 2 and five Downs reach entry 7, the history screen.
    await press(page, "ArrowUp", ...Array(5).fill("ArrowDown"), "Enter");
    expect(await shownScreen(page)).toBe("scr-hist");
    await press(page, "ArrowUp");
    expect(await focused(page)).toEqual(["#railHist@7"]);
    await press(page, "ArrowUp");
    expect(await focused(page)).toEqual(["#railFav@6"]);
    await press(page, "ArrowDown", "ArrowRight");
    // The tab is reported by its class, possibly with more text around it, so the joined list is
    // searched instead of compared exactly.
    expect((await focused(page)).join()).toContain(".hist-tab");
    // entry 3 opens the side panel even here; OK on a type row opens that category, not the login dialog
    await press(page, "ArrowUp", ...Array(4).fill("ArrowUp"), "Enter", "ArrowDown", "Enter");
    expect(await shownScreen(page)).toBe("scr-cat");
    expect(await activeRail(page)).toBe(4);
    expect(await page.evaluate(() => document.getElementById("login")!.classList.contains("on"))).toBe(false);
  });

  it("after the category page of type 24, Back from its grid lands on the hero's play button", async () => {
    const { page } = await open();
    // Up lands on entry 2, Down moves to entry 3, Right goes into its side panel, and four Downs
    // choose the row that OK opens.
    await press(page, "ArrowUp", "ArrowDown", "ArrowRight", ...Array(4).fill("ArrowDown"), "Enter");
    expect(await shownScreen(page)).toBe("scr-cat");
    // Both Backs are sent before anything is checked, so the test fixes only where they end
    // together, not what the first one does.
    await press(page, "Escape", "Escape");
    expect(await shownScreen(page)).toBe("scr-home");
    expect(await focused(page)).toEqual(["#hbPlay"]);
  });
});

describe("the OK flash", () => {
  // Gives the ids of the elements marked at this very moment. The mark goes on in a task after the
  // key's own, so a test that expects one has to wait for it first.
  const flashed = (page: Session["page"]) =>
    page.evaluate(() => Array.from(document.querySelectorAll(".ok-press")).map((e) => e.id));

  it("marks the login dialog's buttons, never its fields or the account entry", async () => {
    const { page } = await open();
    // Up goes to entry 2, then 1, then 0, the account entry, where OK opens the login dialog.
    await press(page, "ArrowUp", "ArrowUp", "ArrowUp", "Enter");
    await page.waitForSelector("#login.on");
    expect(await flashed(page)).not.toContain("railMe");
    // up to the account field, down to the password: OK there moves on to the login button
    await press(page, "ArrowUp", "ArrowDown", "Enter");
    await page.waitForFunction(() => document.getElementById("lgOk")!.classList.contains("ok-press"));
    // An exact list also proves that the password field, which held the focus when OK was pressed,
    // is not marked.
    expect(await flashed(page)).toEqual(["lgOk"]);
    // OK on the close button closes the dialog; the account entry underneath does not flash
    await press(page, "ArrowRight", "ArrowRight", "Enter");
    await page.waitForSelector("#login:not(.on)", { state: "attached" });
    // The list is read once, so both checks below look at the same moment.
    const after = await flashed(page);
    expect(after).not.toContain("railMe");
    expect(after).not.toContain("lgCancel");
  });

  it("a second OK on the same rail entry starts its flash over", async () => {
    const { page } = await open();
    await press(page, "ArrowUp", ...Array(6).fill("ArrowDown"));
    expect(await focused(page)).toEqual(["#railTheme@8"]);
    // An Animation object cannot be handed out to the test process, so the last one seen is kept
    // on the page's window between calls.
    type Marked = Window & { __flash?: Animation };
    // the flash goes on in a task after the key's own; the engine lists it once running
    const newFlash = () =>
      page.waitForFunction(
        () => {
          const w = window as Marked;
          const a = document
            .getElementById("railTheme")!
            .getAnimations()
            .filter((x) => x instanceof CSSAnimation)[0];
          // Restarting the flash creates a new Animation object, while one that merely keeps
          // running stays the same object. The first call finds __flash undefined and accepts any
          // running flash; the second accepts only a different one, and otherwise times out after
          // 3 seconds.
          if (!a || a === w.__flash || a.playState !== "running") return false;
          w.__flash = a;
          return true;
        },
        undefined,
        { timeout: 3000 },
      );
    // OK as a bare key event: no input handling of the browser restyles the page
    // between the key's redraw, which ends the flash, and the flash put on again
    const ok = async () => {
      await page.evaluate(() => document.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" })));
      await newFlash();
    };
    await ok();
    // within the first flash's time: the theme toggles back, the entry keeps the focus
    await ok();
  });
});

describe("deep links", () => {
  it("?fly=1&i=4 puts the focus in the side panel on its fifth row from the next redraw on", async () => {
    const { page } = await open({ path: "/?fly=1&i=4" });
    const panelOpen = () =>
      page.evaluate(() => document.getElementById("sideFly")!.classList.contains("open"));
    const row = () =>
      page.evaluate(() => {
        // The row index counts from 0, and -1 means that no row holds the focus.
        const rows = document.querySelectorAll("#flyList .fly-it");
        for (let i = 0; i < rows.length; i++) if (rows[i].classList.contains("focused")) return i;
        return -1;
      });
    // the first redraw after start-up (a key press here: Up, one row up from the fifth)
    // draws the panel with that row
    await press(page, "ArrowUp");
    expect(await panelOpen()).toBe(true);
    expect(await focused(page)).toContain("#railCat@3");
    expect(await page.locator("#flyList .fly-it").count()).toBe(6);
    // i=4 is the fifth row, and the single Up moved from index 4 to 3. Had the link been ignored,
    // the focus would not be on this row.
    expect(await row()).toBe(3);
  });

  it("?s=search&fly=1 stays on the search screen with no panel focus", async () => {
    const { page } = await open({ path: "/?s=search&fly=1" });
    expect(await shownScreen(page)).toBe("scr-search");
    expect(await page.evaluate(() => document.getElementById("sideFly")!.classList.contains("open"))).toBe(
      false,
    );
    expect((await focused(page)).filter((f) => f.indexOf("@3") >= 0)).toEqual([]);
  });

  it("?fav=1&s=cat opens the favourites and then the category page, which stays", async () => {
    const { page } = await open({ path: "/?fav=1&s=cat" });
    expect(await shownScreen(page)).toBe("scr-cat");
    expect(await activeRail(page)).toBe(4);
  });

  it("category links open the page of their type, page and card", async () => {
    // Returns the position within the cards on the current page, not within the whole catalogue,
    // or -1 when no card is focused.
    const focusedCard = (page: Session["page"]) =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll("#cGrid .gcard")).findIndex((e) =>
          e.classList.contains("focused"),
        ),
      );
    // type 22 is not in the built-in catalogue: the page opens, empty until the site answers
    const a = await open({ path: "/#s=cat&k=22&p=3&i=5" });
    expect(await shownScreen(a.page)).toBe("scr-cat");
    expect(await activeRail(a.page)).toBe(4);
    // the built-in films fill a second page of 8: its sixth card holds the focus
    const b = await open({ path: "/?s=cat&p=2#i=5" });
    // The link is split, with s and p in the query and i in the hash, so this also shows that both
    // parts are read together. Index 5 is the sixth of the eight cards, 0 to 7.
    expect(await b.page.locator("#cGrid .gcard").count()).toBe(8);
    expect(await focusedCard(b.page)).toBe(5);
    // Index 12 lies past the last card of a page of 8. The focus falls back to card 0; it does not
    // carry over to the next page, where 12 - 8 would give card 4.
    const c = await open({ path: "/?s=cat&i=12" });
    expect(await focusedCard(c.page)).toBe(0);
  });

  it("?s=play&fs=1 starts in full-screen mode; Back leaves it", async () => {
    // fs=1 takes effect here together with s=play; the next test opens the same flag without a
    // screen and expects the normal home start.
    const { page } = await open({ path: "/?s=play&fs=1" });
    expect(await page.evaluate(() => document.getElementById("stage")!.classList.contains("fs-on"))).toBe(
      true,
    );
    // One Back is enough to drop the full-screen class; the test does not check which screen is
    // shown afterwards.
    await press(page, "Escape");
    expect(await page.evaluate(() => document.getElementById("stage")!.classList.contains("fs-on"))).toBe(
      false,
    );
  });

  it("?fs=1 alone changes nothing", async () => {
    const { page } = await open({ path: "/?fs=1" });
    expect(await page.evaluate(() => document.getElementById("stage")!.classList.contains("fs-on"))).toBe(
      false,
    );
    expect(await focused(page)).toEqual(["#hbPlay"]);
  });
});
