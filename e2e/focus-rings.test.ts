// Focus rings that a clipping box around their element would cut: the music
// screen's song list, its first and last rows, at both window sizes.
import { describe, expect, it } from "vitest";
import { browserSuite, focused, type Page, press } from "./harness";

const suite = browserSuite({ site: true });

/** The ring's width around a focused element, in stage pixels. */
const RING_PX = 4;

/** The sides of the focused element's ring that a clipping ancestor cuts off. */
function cutSides(page: Page): Promise<string[]> {
  return page.evaluate((ringPx) => {
    const el = document.querySelector(".focused");
    const stage = document.getElementById("stage");
    if (!el || !stage) return ["no focus"];
    const ring = (ringPx * stage.getBoundingClientRect().width) / 1920 - 0.5;
    const r = el.getBoundingClientRect();
    const out: string[] = [];
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const cs = getComputedStyle(a);
      const b = a.getBoundingClientRect();
      const x = cs.overflowX !== "visible";
      const y = cs.overflowY !== "visible";
      const name = a.id || a.className;
      if (y && r.top - ring < b.top) out.push("top by " + name);
      if (y && r.bottom + ring > b.bottom) out.push("bottom by " + name);
      if (x && r.left - ring < b.left) out.push("left by " + name);
      if (x && r.right + ring > b.right) out.push("right by " + name);
    }
    return out;
  }, RING_PX);
}

describe("focus rings", () => {
  it.each([
    [1920, 1080],
    [1280, 720],
  ])("at %i × %i the music list's first and last rows show their whole ring", async (width, height) => {
    const { page } = await suite.open({ width, height });
    await press(page, "ArrowUp", "ArrowUp", "ArrowUp", "ArrowUp");
    expect(await focused(page)).toEqual(["#railMusic@10"]);
    await press(page, "Enter");
    await page.waitForSelector("#muList .mu-row");
    expect(await cutSides(page), "chip").toEqual([]);
    await press(page, "ArrowDown");
    expect((await focused(page))[0]).toMatch(/^\.mu-row/);
    expect(await cutSides(page), "first row").toEqual([]);
    const rows = await page.locator("#muList .mu-row").count();
    await press(page, ...Array(rows - 1).fill("ArrowDown"));
    expect(await page.locator("#muList .mu-row.focused").textContent()).toBe(
      await page.locator("#muList .mu-row").last().textContent(),
    );
    expect(await cutSides(page), "last row").toEqual([]);
  });
});
