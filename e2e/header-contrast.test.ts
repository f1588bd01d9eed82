// The header's texts stay readable over the pictures that run under it (the home
// screen's hero, the category page's backdrop), measured from what Chromium draws:
// the texts' own colour against every pixel drawn behind them.
import sharp from "sharp";
import { describe, expect, it } from "vitest";
import { browserSuite, type Page } from "./harness";

const suite = browserSuite({ site: true });

/** Readable text needs this contrast against what lies behind it. */
const MIN_CONTRAST = 4.5;

function luminance([r, g, b]: number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

function contrast(a: number[], b: number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The pixels drawn behind a header text, the texts made transparent for the shot. */
async function behind(page: Page, sel: string): Promise<number[][]> {
  const box = await page.evaluate((s) => {
    const r = (document.querySelector(s) as Element).getBoundingClientRect();
    return {
      x: Math.ceil(r.left),
      y: Math.ceil(r.top),
      width: Math.floor(r.width),
      height: Math.floor(r.height),
    };
  }, sel);
  const style = await page.addStyleTag({
    content:
      ".tv-header *{color:transparent!important;border-color:transparent!important}.tv-header img{visibility:hidden}",
  });
  const png = await page.screenshot({ clip: box, animations: "disabled" });
  await style.evaluate((el) => (el as HTMLElement).remove());
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const out: number[][] = [];
  for (let k = 0; k < info.width * info.height; k++)
    out.push([data[k * 3], data[k * 3 + 1], data[k * 3 + 2]]);
  return out;
}

const colourOf = (page: Page, sel: string) =>
  page.evaluate(
    (s) =>
      (getComputedStyle(document.querySelector(s) as Element).color.match(/\d+/g) || [])
        .slice(0, 3)
        .map(Number),
    sel,
  );

/** The stage shows a screen whose pictures have loaded. */
async function picturesIn(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(() => [...document.images].every((im) => im.complete));
  await page.evaluate(() => new Promise((ok) => setTimeout(ok, 800)));
}

describe("header over pictures", () => {
  it.each<[string, number, number, string]>([
    ["the home screen's hero", 1920, 1080, "/"],
    ["the home screen's hero", 1280, 720, "/"],
    ["the category page's backdrop", 1920, 1080, "/?s=cat&k=20"],
    ["the category page's backdrop", 1280, 720, "/?s=cat&k=20"],
  ])(
    "over %s at %i × %i the grey texts keep 4.5:1, and the plain stage looks as before",
    async (_what, width, height, path) => {
      const { page } = await suite.open({ width, height, path });
      await picturesIn(page);
      expect(await colourOf(page, "#tvDate")).toEqual(await colourOf(page, ".tv-header .subtitle"));
      for (const sel of ["#tvCity", "#tvWeather", "#tvDate", "#tvLunar", "#clock"]) {
        const own = await colourOf(page, sel);
        const worst = Math.min(...(await behind(page, sel)).map((px) => contrast(own, px)));
        expect(worst, "weakest contrast behind " + sel).toBeGreaterThanOrEqual(MIN_CONTRAST);
      }
      // where the brand stands on the plain stage, nothing under it shows
      const stage = await page.evaluate(() =>
        (getComputedStyle(document.getElementById("stage") as Element).backgroundColor.match(/\d+/g) || [])
          .slice(0, 3)
          .map(Number),
      );
      const mark = await page.evaluate(() => {
        const r = (document.querySelector(".tv-header .logo") as Element).getBoundingClientRect();
        return { x: Math.round(r.left), y: Math.round(r.top) - 2 };
      });
      const png = await page.screenshot({ clip: { x: mark.x, y: mark.y, width: 1, height: 1 } });
      const { data } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
      expect([data[0], data[1], data[2]].every((v, k) => Math.abs(v - stage[k]) <= 3)).toBe(true);
    },
  );
});
