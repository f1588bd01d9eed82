// What the play screen shows between two titles: a film played to its end is not
// said to be buffering, and the next title opens with a clean control area (the
// bar, the knob, the times and the full-screen overlay's bar and times).
import { describe, expect, it } from "vitest";
import { browserSuite, type Page, press } from "./harness";
import { playShortFilmToEnd, readyHint, SHORT_FILM_PATH } from "./play-kit";

const suite = browserSuite({ site: true });

/** The control area as the viewer reads it. */
function controls(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const t = (id: string) => document.getElementById(id)?.textContent || "";
    const w = (id: string) => (document.getElementById(id) as HTMLElement | null)?.style.width || "";
    return {
      cur: t("pCur"),
      fill: w("pFill"),
      buf: w("pBuf"),
      knob: (document.getElementById("pKnob") as HTMLElement | null)?.style.left || "",
      fsCur: t("fsCur"),
      fsFill: w("fsFill"),
    };
  });
}

describe("play screen between titles", () => {
  it("a film at its end does not claim to buffer, and the next title opens with a clean control area", async () => {
    const { page } = await suite.open({ width: 1280, height: 720, path: SHORT_FILM_PATH });
    await playShortFilmToEnd(page);
    // the last time update of the film, and the end after it
    await page.evaluate(() => new Promise((ok) => setTimeout(ok, 300)));
    expect(await page.textContent("#pBadge")).not.toBe("缓冲中…");
    expect(await page.textContent("#pNow")).toBe("已暂停 · 山城火锅店2");
    expect((await controls(page)).fill).toBe("100%");

    // Back to the home screen, the side panel's 连续剧, its first title 长安小吏
    await press(page, "Escape");
    await page.waitForFunction(() => document.getElementById("scr-home")?.classList.contains("on"));
    const flyRow = (name: string) =>
      page.waitForFunction(
        (n) => document.querySelector("#flyList .fly-it.focused")?.textContent?.startsWith(n),
        name,
      );
    await press(page, "ArrowDown", "ArrowRight");
    await flyRow("电影");
    await press(page, "ArrowDown");
    await flyRow("连续剧");
    await press(page, "Enter");
    await flyRow("全部");
    await press(page, "Enter");
    await page.waitForFunction(() =>
      document.querySelector("#scr-cat .gcard.focused")?.textContent?.includes("长安小吏"),
    );
    await press(page, "Enter");
    await page.waitForFunction(() => document.getElementById("scr-play")?.classList.contains("on"));
    expect(await page.textContent("#pNow")).toBe("已就绪 · 长安小吏");
    expect(await controls(page)).toEqual({
      cur: "00:00:00",
      fill: "0%",
      buf: "0%",
      knob: "0%",
      fsCur: "00:00:00",
      fsFill: "0%",
    });
    // its length is its own (or not known yet), never the film's
    expect(["--:--:--", "00:00:10"]).toContain(await page.textContent("#pDur"));
    // the full-screen overlay is the play screen's, with the new title
    await readyHint(page);
    await press(
      page,
      "ArrowRight",
      "ArrowRight",
      "ArrowRight",
      "ArrowRight",
      "ArrowRight",
      "ArrowRight",
      "Enter",
    );
    await page.waitForFunction(() => document.getElementById("stage")?.classList.contains("fs-on"));
    expect(await page.locator("#fsName").isVisible()).toBe(true);
    expect(await page.textContent("#fsName")).toBe("已就绪 · 长安小吏");
    expect(await page.locator("#fsLive").isVisible()).toBe(false);
    expect(await page.locator(".fs-bar").isVisible()).toBe(true);
    expect(await page.locator(".fs-hint-play").isVisible()).toBe(true);
  });
});
