// What a viewer sees of the live screen at both window sizes: the full-screen
// overlay after a film has played, the six upcoming programmes inside the guide
// panel, every tab inside the tab row, and a focus mark that stays visible on an
// empty tab and on a greyed channel.
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { browserSuite, focused, type Page, press, waitToast } from "./harness";
import { playShortFilmToEnd, SHORT_FILM_PATH } from "./play-kit";

const suite = browserSuite({ site: true, standins: ["lan-media"] });

const SIZES: Array<[number, number]> = [
  [1920, 1080],
  [1280, 720],
];

type Box = { top: number; bottom: number; left: number; right: number };

/** An element's box in stage pixels (the stage is scaled to the window). */
function stageBox(page: Page, sel: string, k = 0): Promise<Box | null> {
  return page.evaluate(
    ([s, n]) => {
      const el = document.querySelectorAll(s)[n as number];
      const stage = document.getElementById("stage");
      if (!el || !stage) return null;
      const sc = stage.getBoundingClientRect().width / 1920;
      const st = stage.getBoundingClientRect();
      const r = el.getBoundingClientRect();
      return {
        top: (r.top - st.top) / sc,
        bottom: (r.bottom - st.top) / sc,
        left: (r.left - st.left) / sc,
        right: (r.right - st.left) / sc,
      };
    },
    [sel, k] as [string, number],
  );
}

/** The box inside an element's padding, in stage pixels. */
async function contentBox(page: Page, sel: string): Promise<Box> {
  const b = (await stageBox(page, sel)) as Box;
  const pad = await page.evaluate((s) => {
    const cs = getComputedStyle(document.querySelector(s) as Element);
    return [cs.paddingTop, cs.paddingBottom, cs.paddingLeft, cs.paddingRight].map(parseFloat);
  }, sel);
  return { top: b.top + pad[0], bottom: b.bottom - pad[1], left: b.left + pad[2], right: b.right - pad[3] };
}

const inside = (a: Box, b: Box) =>
  a.top >= b.top - 0.5 && a.bottom <= b.bottom + 0.5 && a.left >= b.left - 0.5 && a.right <= b.right + 0.5;

/** Home → rail entry 5; waits for the LAN list in the grid. */
async function openLive(page: Page, fromHome = true): Promise<void> {
  if (fromHome) await press(page, "ArrowUp");
  await press(page, "ArrowDown", "ArrowDown", "ArrowDown", "Enter");
  await page.waitForSelector("#liveGrid .live-ch", { timeout: 15000 });
}

/** The colour a window pixel is drawn in. */
async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x: Math.round(x), y: Math.round(y), width: 1, height: 1 } });
  const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return [data[0], data[1], data[2]];
}

/** The colour of the ring just outside an element's left edge, at its middle. */
async function ringLeft(page: Page, sel: string): Promise<[number, number, number]> {
  const r = (await page.evaluate((s) => {
    const b = (document.querySelector(s) as Element).getBoundingClientRect();
    return { x: b.left, y: b.top + b.height / 2 };
  }, sel)) as { x: number; y: number };
  return pixel(page, r.x - 1.5, r.y);
}

const near = (a: number[], b: number[]) => a.every((v, k) => Math.abs(v - b[k]) <= 12);

describe("live screen as a viewer meets it", () => {
  it("after a film, the full-screen overlay names the channel and its programme, without the film's bar, times or seek hint", async () => {
    const { page } = await suite.open({ width: 1280, height: 720, path: SHORT_FILM_PATH });
    // the demo's short film, played to its end
    await playShortFilmToEnd(page);
    await press(page, "Escape");
    await openLive(page, false);
    await press(page, "ArrowDown", "ArrowRight", "Enter");
    await page.waitForFunction(
      () => document.getElementById("liveBadge")?.textContent === "直播中 · 港岛综合台",
      null,
      {
        timeout: 25000,
      },
    );
    await press(page, "Enter");
    await page.waitForFunction(() => document.getElementById("stage")?.classList.contains("fs-on"));
    const now = await page.textContent("#liveNow");
    expect(await page.locator("#fsLive").isVisible()).toBe(true);
    expect(await page.textContent("#fsLive")).toBe("港岛综合台 · " + now);
    for (const sel of ["#fsName", ".fs-bar", ".fs-times", ".fs-hint-play"])
      expect(await page.locator(sel).isVisible(), sel).toBe(false);
    expect(await page.locator(".fs-hint-live").isVisible()).toBe(true);
    expect(await page.textContent(".fs-hint-live")).toBe("OK 暂停/继续　·　返回 退出全屏");
    // the state stands under the overlay's line, not over it
    const line = (await stageBox(page, ".fs-top")) as Box;
    const state = (await stageBox(page, "#liveBadge")) as Box;
    expect(state.top).toBeGreaterThanOrEqual(line.bottom);
  });

  it.each(SIZES)(
    "at %i × %i every upcoming programme lies inside the guide panel, and every tab inside the tab row",
    async (width, height) => {
      const { page } = await suite.open({ width, height });
      await openLive(page);
      await page.waitForFunction(
        () => document.querySelectorAll("#liveNextList .live-next-row").length === 6,
        null,
        {
          timeout: 25000,
        },
      );
      const panel = await contentBox(page, "#scr-live .live-info");
      for (let k = 0; k < 6; k++) {
        const row = (await stageBox(page, "#liveNextList .live-next-row", k)) as Box;
        expect(inside(row, panel), "upcoming row " + (k + 1)).toBe(true);
      }
      // the tabs take what they need; the reminder box only what the row leaves over
      const row = (await stageBox(page, "#liveTabs")) as Box;
      const reminder = (await stageBox(page, "#tvReminderLive")) as Box;
      expect(reminder.left).toBeGreaterThanOrEqual(row.right - 0.5);
      const names = await page.locator("#liveTabs .live-tab").allTextContents();
      expect(names.length).toBe(11);
      // all of them at once, none cut and none scrolled out of sight
      for (let k = 0; k < names.length; k++)
        expect(inside((await stageBox(page, "#liveTabs .live-tab", k)) as Box, row), names[k]).toBe(true);
      for (let k = 0; k < names.length; k++) {
        if (k > 0) await press(page, "ArrowRight");
        expect(await page.textContent("#liveTabs .live-tab.focused")).toBe(names[k]);
        const tab = (await stageBox(page, "#liveTabs .live-tab.focused")) as Box;
        expect(inside(tab, row), names[k]).toBe(true);
      }
    },
  );

  it.each(SIZES)(
    "at %i × %i the focus stays visible on an empty tab and is as plain on a greyed channel as on any other",
    async (width, height) => {
      const { page } = await suite.open({ width, height });
      await openLive(page);
      // 韩国 has no channel: the line that says so holds the focus, ringed
      await press(page, "ArrowRight", "ArrowRight", "ArrowRight", "ArrowDown");
      expect(await page.textContent("#scr-live .live-tab.on")).toBe("韩国");
      expect(await focused(page)).toEqual([".live-empty.focused"]);
      const focusColour = await page.evaluate(() => {
        const probe = document.createElement("i");
        probe.style.color = "var(--focus)";
        document.body.appendChild(probe);
        const c = getComputedStyle(probe).color;
        probe.remove();
        return (c.match(/\d+/g) || []).slice(0, 3).map(Number);
      });
      expect(near(await ringLeft(page, "#liveGrid .live-empty"), focusColour)).toBe(true);
      await press(page, "ArrowDown");
      await waitToast(page, "当前板块暂无频道");
      expect(await focused(page)).toEqual([".live-empty.focused"]);
      // Back goes to the tabs; 辽宁 has the greyed channel first and a live one beside it
      await press(page, "Escape", ...Array(7).fill("ArrowRight"), "ArrowDown");
      await page.waitForFunction(() =>
        document.querySelector("#liveGrid .live-ch")?.classList.contains("off"),
      );
      const greyed = await ringLeft(page, "#liveGrid .live-ch.off.focused");
      expect(near(greyed, focusColour), "ring on the greyed tile: " + greyed.join(",")).toBe(true);
      await press(page, "ArrowRight");
      expect(near(await ringLeft(page, "#liveGrid .live-ch.focused"), greyed)).toBe(true);
    },
  );
});
