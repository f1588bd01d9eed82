import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { gridLayout } from "./news-test-kit";
import { paginate, RD_MAX_PAGES, RD_NO_TEXT } from "./paginate";

const isHigh = (c: number) => c >= 0xd800 && c <= 0xdbff;
const isLow = (c: number) => c >= 0xdc00 && c <= 0xdfff;

const text = fc
  .array(fc.constantFrom("新", "闻", "a", "，", " ", "😀", "𠀋", "W"), { maxLength: 120 })
  .map((cs) => cs.join(""));
const paragraphs = fc.array(fc.oneof(text, fc.constant(""), fc.constant("   ")), { maxLength: 8 });

describe("pagination", () => {
  it("pages cover the text in order, each fits, no cut inside a code point, each cut as late as fits", () => {
    fc.assert(
      fc.property(
        paragraphs,
        fc.integer({ min: 2, max: 30 }),
        fc.integer({ min: 0, max: 400 }),
        (paras, cols, avail) => {
          const g = gridLayout(cols);
          const pages = paginate(paras, g, avail);
          const kept = paras.filter((p) => /\S/.test(p));
          if (kept.length === 0) {
            expect(pages).toEqual([[RD_NO_TEXT]]);
            return;
          }
          // walk the paragraphs along the pages: in order, nothing lost, nothing added
          let pi = 0;
          let off = 0;
          for (const page of pages) {
            expect(page.length).toBeGreaterThan(0);
            let split = false;
            for (const piece of page) {
              expect(piece.length).toBeGreaterThan(0);
              expect(piece).toBe(kept[pi].slice(off, off + piece.length));
              expect(isLow(piece.charCodeAt(0)), "starts inside a pair").toBe(false);
              expect(isHigh(piece.charCodeAt(piece.length - 1)), "ends inside a pair").toBe(false);
              off += piece.length;
              split = off < kept[pi].length;
              if (!split) {
                pi++;
                off = 0;
              }
            }
            const single = page.length === 1 && Array.from(page[0]).length === 1;
            // only a page that holds a single character may overflow: not even that fits
            if (!single) expect(g.height(page)).toBeLessThanOrEqual(avail);
            // one character more would not have fitted on this page
            if (pi < kept.length && g.height(page) <= avail) {
              const first = Array.from(kept[pi].slice(off))[0];
              const more = page.slice();
              if (split) more[more.length - 1] += first;
              else more.push(first);
              expect(g.height(more), "a later cut would fit").toBeGreaterThan(avail);
            }
          }
          expect(pi, "every paragraph shown").toBe(kept.length);
        },
      ),
      { numRuns: 500 },
    );
  });

  it("splits a paragraph at the last character that fits and starts the next page with the rest", () => {
    // 10 columns, 3 lines a page; the second paragraph starts below a 22 px gap
    const pages = paginate(["一二三四五六七八九十".repeat(4), "短"], gridLayout(10), 180);
    expect(pages).toEqual([["一二三四五六七八九十".repeat(3)], ["一二三四五六七八九十", "短"]]);
  });

  it("a layout whose line ends inside a surrogate pair still cuts between code points", () => {
    // units 0–2 on the first line, unit 3 (the second emoji's low half) below: no real
    // layout does that, but a platform's box of half a pair must not split it
    const odd = {
      lay() {},
      para: () => ({ top: 0, bottom: 120 }),
      line: (_i: number, k: number) => (k <= 2 ? { top: 0, bottom: 60 } : { top: 60, bottom: 120 }),
    };
    expect(paginate(["😀😀"], odd, 60)).toEqual([["😀"], ["😀"]]);
  });

  it("a page area too small for one character still moves on, one character a page", () => {
    expect(paginate(["ab😀", "c"], gridLayout(10), 10)).toEqual([["a"], ["b"], ["😀"], ["c"]]);
  });

  it("lays out once, skips empty paragraphs, and a huge article stops at its page cap", () => {
    const g = gridLayout(40);
    expect(paginate(Array(10000).fill(""), g, 600)).toEqual([[RD_NO_TEXT]]);
    expect(g.lays).toBe(0);
    const pages = paginate(["长".repeat(400 * RD_MAX_PAGES + 5000)], g, 600);
    expect(g.lays).toBe(1);
    expect(pages.length).toBe(RD_MAX_PAGES);
    expect(pages[0][0].length).toBe(40 * 10);
  });
});
