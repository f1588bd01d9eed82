// Browsing in Chromium: the hero carousel, the side category panel and the
// category page, against the site service and without it.

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SLIDE_MS } from "../src/browse/home/home";
import {
  focused,
  launch,
  openClient,
  press,
  type Session,
  type Stack,
  shownScreen,
  startStack,
  waitToast,
} from "./harness";

/**
 * Both stacks and the browser serve every test here, while each test opens a client session of its
 * own.
 */
let site: Stack;
let offline: Stack;
let browser: Browser;
const sessions: Session[] = [];

beforeAll(async () => {
  site = await startStack({ site: true });
  offline = await startStack();
  browser = await launch();
});

afterAll(async () => {
  for (const s of sessions) expect(s.errors, "uncaught page errors").toEqual([]);
  await browser?.close();
  await site?.close();
  await offline?.close();
});

/**
 * Every page is opened through here so that its session is kept and its uncaught errors are looked
 * at in the final teardown.
 */
async function open(stack: Stack, path = "/"): Promise<Page> {
  const s = await openClient(browser, stack, { width: 1920, height: 1080, path });
  sessions.push(s);
  return s.page;
}

/**
 * Waiting for this label before pressing keys matters: while the viewer has used arrows alone, the
 * site's first answer moves the focus back to the play button, which would derail a key sequence
 * under way.
 */
async function online(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getElementById("ver")?.textContent === "v1.0.0·在线");
}

/**
 * Gives the index of the first slide marked `on`, or -1 when none is. Callers check for at least 0
 * first, since a comparison between two indexes says nothing if no slide was showing.
 */
const onSlide = (page: Page) =>
  page.evaluate(() => {
    const all = document.querySelectorAll("#shot .slide");
    for (let i = 0; i < all.length; i++) if (all[i].classList.contains("on")) return i;
    return -1;
  });

const texts = (page: Page, sel: string) =>
  page.evaluate(
    (s) => Array.prototype.map.call(document.querySelectorAll(s), (e: Element) => e.textContent),
    sel,
  );

/**
 * Asks the site from the test process, not from the page, so page routes and response waits never
 * see these calls. `qs` is joined as it stands, so callers must encode its values.
 */
async function api(action: string, qs: string): Promise<Record<string, unknown>> {
  const r = await fetch(site.base + "/tvapi.php?do=" + action + "&" + qs + "&_=" + Date.now());
  return (await r.json()) as Record<string, unknown>;
}

/** From the hero buttons: rail entry 3, open the type list, OK on row `row`. */
async function openType(page: Page, row: number): Promise<void> {
  // Up lands on rail entry 2, Down on entry 3, and Right enters the type list at row 0. Row 2
  // therefore takes two more Downs and is 综艺.
  await press(page, "ArrowUp", "ArrowDown", "ArrowRight");
  for (let k = 0; k < row; k++) await press(page, "ArrowDown");
  await press(page, "Enter");
}

describe("with the site service", () => {
  it("advances the carousel on the home screen only", async () => {
    // The page's clock is driven by the test: a slide's time passes at once.
    const page = await open(site);
    // `open()` has already started the client on real timers. Loading it again after the install
    // puts the carousel's timer on the clock that `runFor` moves.
    await page.clock.install();
    await page.goto(site.base + "/");
    await page.waitForSelector("#rail .rIt", { state: "attached" });
    await expect.poll(() => page.textContent("#ver")).toBe("v1.0.0·在线");
    const first = await onSlide(page);
    expect(first).toBeGreaterThanOrEqual(0);
    await page.clock.runFor(SLIDE_MS + 100);
    await expect.poll(() => onSlide(page)).not.toBe(first);
    expect(await page.locator("#shot .slide.on").count()).toBe(1);
    for (const k of ["ArrowUp", "ArrowDown", "ArrowDown", "Enter"]) await page.keyboard.press(k);
    await expect.poll(() => shownScreen(page)).toBe("scr-cat");
    // Read only after the category page shows, because a slide change before that moment is
    // legitimate.
    const held = await onSlide(page);
    await page.clock.runFor(SLIDE_MS * 3);
    expect(await onSlide(page)).toBe(held);
  });

  it("lists six types with counts; OK opens the category page on 全部; paging, filtering and Back", async () => {
    const page = await open(site);
    await online(page);
    await press(page, "ArrowUp", "ArrowDown", "ArrowRight");
    expect(await texts(page, "#flyList .fly-n")).toEqual([
      "电影",
      "连续剧",
      "综艺",
      "动漫",
      "短剧",
      "纪录片",
    ]);
    const counts = await texts(page, "#flyList .fly-em");
    expect(counts).toHaveLength(6);
    // Without the site these cells hold "—", so a leading digit shows that the counts arrived.
    for (const c of counts) expect(String(c)).toMatch(/^\d/);
    // Rail entry and list row are both marked while the panel is open. Sorting makes the order
    // fixed: "#" comes before ".".
    expect((await focused(page)).sort()).toEqual(["#railCat@3", ".fly-it.focused@0"]);

    await press(page, "Enter");
    expect(await shownScreen(page)).toBe("scr-cat");
    await page.waitForFunction(
      () => document.querySelector("#flyList .fly-it.focused .fly-n")?.textContent === "全部",
    );
    expect(await page.textContent("#flyHd")).toBe("电影 · 二级分类");

    // OK on 全部 closes the panel and looks the next page up ahead of the viewer
    const all = await api("list", "t=20&n=12&p=1&cls=");
    // The wait is set up before OK is pressed, or a quick answer could pass unnoticed. `p=2&`
    // keeps the request for page 1 from matching.
    const ahead = page.waitForResponse((r) => /do=list&t=20&n=12&p=2&/.test(r.url()));
    await press(page, "Enter");
    await waitToast(page, "电影 · 全部");
    await ahead;
    await page.waitForFunction(
      (n) => document.querySelectorAll("#cGrid .gcard").length === n,
      (all.items as unknown[]).length,
    );
    expect(await focused(page)).toEqual([".gcard.focused@0"]);
    // After these steps the grid is on page 2 with the focus in its top row, which is what lets
    // the single Up below reach the sub list.
    await press(page, "ArrowDown", "ArrowDown", "ArrowDown");
    await waitToast(page, "第 2 / " + all.pages + " 页");

    // Up from the top row: the sub list; the second row narrows the grid to it
    await press(page, "ArrowUp");
    // 全部 is listed even without any classes from the site, so a second row that isn't a paging row
    // shows they have arrived. Pressing Down earlier would have nowhere to go.
    await page.waitForFunction(() => document.querySelectorAll("#flyList .fly-it:not(.pg)").length > 1);
    await press(page, "ArrowDown");
    const cls = String(await page.textContent("#flyList .fly-it.focused .fly-n"));
    await press(page, "Enter");
    await waitToast(page, "电影 · " + cls);
    const want = await api("list", "t=20&n=12&p=1&cls=" + encodeURIComponent(cls));
    const names = (want.items as { name: string }[]).map((x) => x.name);
    // The whole list of names is compared, not its length, since the unfiltered grid may hold as
    // many cards until it is redrawn.
    await page.waitForFunction((n) => {
      const got = Array.prototype.map.call(
        document.querySelectorAll("#cGrid .gcard .nm"),
        (e: Element) => e.textContent,
      );
      return JSON.stringify(got) === JSON.stringify(n);
    }, names);

    await press(page, "Escape");
    expect(await shownScreen(page)).toBe("scr-home");
    expect(await focused(page)).toEqual(["#hbPlay"]);
    // straight on to the panel: it shows the types again, not the sub list it closed on
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowDown");
    expect(await page.textContent("#flyHd")).toBe("影视分类");
    expect((await texts(page, "#flyList .fly-n"))[0]).toBe("电影");
  });

  it("shows site texts with markup characters literally", async () => {
    const page = await open(site);
    await online(page);
    // Two traps in one string: parsed as markup, the image's handler would set `__owned`, and
    // `&amp;` would read back as `&`, so the text comparisons would fail too.
    const evil = '<img src=x onerror="window.__owned=1">&amp;';
    await page.route(/tvapi\.php\?do=list&/, (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          ok: true,
          pages: 1,
          total: 1,
          items: [{ id: "x1", kind: "movie", name: evil, year: "<b>", blurb: evil, remarks: "<i>" }],
        }),
      }),
    );
    // One class from the site plus the fixed 全部 row makes the two rows waited for below.
    await page.route(/tvapi\.php\?do=classes&/, (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({ ok: true, total: 1, list: [{ n: evil, c: 1 }] }),
      }),
    );
    await openType(page, 2);
    await page.waitForFunction(() => document.querySelectorAll("#flyList .fly-it").length === 2);
    expect(await texts(page, "#flyList .fly-n")).toEqual(["全部", evil]);
    await press(page, "ArrowRight");
    await page.waitForSelector("#cGrid .gcard");
    expect(await page.textContent("#cGrid .gcard .nm")).toBe(evil);
    expect(await page.textContent("#cName")).toBe(evil);
    expect(await page.textContent("#cBlurb")).toBe(evil);
    expect(await page.evaluate(() => (window as unknown as { __owned?: number }).__owned)).toBeUndefined();
    // Finds an injected image even if its error handler has not run yet.
    expect(await page.locator("#scr-cat img[onerror]").count()).toBe(0);
  });
});

describe("offline", () => {
  it("films come from the built-in catalogue; other types say the snapshot lacks them", async () => {
    const page = await open(offline);
    await press(page, "ArrowUp", "ArrowDown", "ArrowDown", "Enter");
    expect(await shownScreen(page)).toBe("scr-cat");
    expect(await page.locator("#cGrid .gcard").count()).toBe(12);
    // The category page opens with its side panel showing, so the first Back closes the panel and
    // the second leaves for home.
    await press(page, "Escape", "Escape");
    expect(await shownScreen(page)).toBe("scr-home");
    await openType(page, 2);
    expect(await texts(page, "#cGrid .grid-empty")).toEqual(["离线快照未含该分类 · 联网后自动拉取"]);
    expect(await page.textContent("#flyHd")).toBe("综艺 · 二级分类");
    expect(await texts(page, "#flyList .fly-n")).toEqual(["全部"]);
  });

  it("cards fade in once: leaving a card or the page does not replay it", async () => {
    // Counts the fades running at this moment, while `__fades` counts every start. A replay that
    // began and ended between two checks would show only in the latter.
    const fading = (page: Page) =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter((a) => (a as CSSAnimation).animationName === "gcardIn" && a.playState === "running")
            .length,
      );
    const page = await open(offline);
    // Every card's fade that starts on the page is counted.
    await page.evaluate(() => {
      const w = window as unknown as { __fades: number };
      w.__fades = 0;
      // `animationstart` bubbles, so one listener on the document hears every card: 12 cards
      // fading once give 12.
      document.addEventListener("animationstart", (e) => {
        if (e.animationName === "gcardIn") w.__fades++;
      });
    });
    const fades = () => page.evaluate(() => (window as unknown as { __fades: number }).__fades);
    await press(page, "ArrowUp", "ArrowDown", "ArrowDown", "Enter", "ArrowRight");
    await expect.poll(fades).toBe(12);
    // The first fades must be over before the next moves, or they would be counted as a replay.
    await page.waitForFunction(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || (a as CSSAnimation).animationName !== "gcardIn"),
    );
    // The mark lives on the element itself. A card built anew would lack it and read undefined
    // instead of 1.
    await page.evaluate(() => {
      (document.querySelector("#cGrid .gcard") as unknown as { __kept: number }).__kept = 1;
    });
    await press(page, "ArrowRight", "ArrowRight");
    expect(await fading(page)).toBe(0);
    expect(await focused(page)).toEqual([".gcard.focused@2"]);
    expect(await fades()).toBe(12);
    // back on the same cached page the cards are the same elements
    await press(page, "Escape", "ArrowUp", "ArrowDown", "ArrowDown", "Enter");
    expect(await shownScreen(page)).toBe("scr-cat");
    expect(
      await page.evaluate(
        () => (document.querySelector("#cGrid .gcard") as unknown as { __kept?: number }).__kept,
      ),
    ).toBe(1);
    expect(await fades()).toBe(12);
  });

  it("the home screen's animations are held while the category page shows, and run again back home", async () => {
    const page = await open(offline);
    // Play states of the animations whose target lies inside the home screen; those without a
    // target element are left out.
    const states = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => {
            const t = (a.effect as KeyframeEffect | null)?.target;
            return !!t && !!t.closest("#scr-home");
          })
          .map((a) => a.playState)
          .sort(),
      );
    await expect.poll(async () => (await states()).indexOf("running") >= 0).toBe(true);
    await press(page, "ArrowUp", "ArrowDown", "ArrowDown", "Enter");
    expect(await shownScreen(page)).toBe("scr-cat");
    // held once the category page's first frame is out
    await expect.poll(async () => (await states()).join()).toMatch(/^paused(,paused)*$/);
    await press(page, "Escape", "Escape");
    expect(await shownScreen(page)).toBe("scr-home");
    expect((await states()).indexOf("paused")).toBe(-1);
    expect((await states()).indexOf("running")).toBeGreaterThanOrEqual(0);
  });

  it("series pages come from the built-in catalogue as well", async () => {
    // The query opens the series page directly, with no trip along the rail.
    const page = await open(offline, "/?s=cat&k=series");
    expect(await shownScreen(page)).toBe("scr-cat");
    expect(await page.locator("#cGrid .gcard").count()).toBe(12);
    await press(page, "ArrowDown", "ArrowDown", "ArrowDown");
    await waitToast(page, "第 2 / 2 页");
    // Page 1 is full with 12 cards and page 2 holds the remaining 8, so the built-in catalogue
    // lists 20 series.
    expect(await page.locator("#cGrid .gcard").count()).toBe(8);
  });
});
