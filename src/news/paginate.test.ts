import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { type PageMeasure, paginate, RD_MAX_PASSES, RD_NO_TEXT } from "./paginate";

/**
 * A page area of fixed-width type: `cols` columns a line, an astral character
 * (emoji) two columns wide, lines `line` high, `gap` below every paragraph but
 * the last. Its guess can be off by `skew` units, to try the checks of a hint.
 */
function grid(cols: number, line: number, gap: number, skew?: number): PageMeasure & { calls: number } {
  const width = (t: string) => {
    let w = 0;
    for (const ch of Array.from(t)) w += ch.length > 1 ? 2 : 1;
    return w;
  };
  const lines = (t: string) => Math.max(1, Math.ceil(width(t) / cols));
  let last: string[] = [];
  const measure = (paras: readonly string[]) => {
    let h = 0;
    for (let i = 0; i < paras.length; i++) h += lines(paras[i]) * line + (i < paras.length - 1 ? gap : 0);
    return h;
  };
  const m = {
    calls: 0,
    height(paras: readonly string[]) {
      m.calls++;
      last = paras.slice();
      return measure(paras);
    },
    guess: undefined as PageMeasure["guess"],
  };
  if (skew !== undefined) {
    m.guess = (avail: number) => {
      const before = measure(last.slice(0, -1));
      const room = Math.floor((avail - before - (last.length > 1 ? gap : 0)) / line);
      return Math.max(0, room * cols + skew);
    };
  }
  return m;
}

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
        fc.option(fc.integer({ min: -40, max: 40 }), { nil: undefined }),
        (paras, cols, avail, skew) => {
          const m = grid(cols, 60, 22, skew);
          const pages = paginate(paras, m, avail);
          const kept = paras.filter((p) => /\S/.test(p));
          if (kept.length === 0) {
            expect(pages).toEqual([[RD_NO_TEXT]]);
            return;
          }
          // in order, nothing lost, nothing added
          let pi = 0;
          let off = 0;
          for (let k = 0; k < pages.length; k++) {
            const page = pages[k];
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
            if (!single) expect(m.height(page)).toBeLessThanOrEqual(avail);
            // one character more would not have fitted on this page
            if (pi < kept.length && m.height(page) <= avail) {
              const first = Array.from(kept[pi].slice(off))[0];
              const more = page.slice();
              if (split) more[more.length - 1] += first;
              else more.push(first);
              expect(m.height(more), "a later cut would fit").toBeGreaterThan(avail);
            }
          }
          expect(pi, "every paragraph shown").toBe(kept.length);
        },
      ),
      { numRuns: 400 },
    );
  });

  it("splits a paragraph at the last character that fits and starts the next page with the rest", () => {
    // 10 columns, 3 lines a page
    const pages = paginate(["一二三四五六七八九十".repeat(4)], grid(10, 60, 22), 180);
    expect(pages).toEqual([["一二三四五六七八九十".repeat(3)], ["一二三四五六七八九十"]]);
  });

  it("a page area too small for one character still moves on, one character a page", () => {
    expect(paginate(["ab😀", "c"], grid(10, 60, 22), 10)).toEqual([["a"], ["b"], ["😀"], ["c"]]);
  });

  it("empty paragraphs cost nothing, and a huge article stays within its pass cap and linear work", () => {
    const m = grid(40, 60, 22, 0);
    const empty = paginate(Array(10000).fill(""), m, 600);
    expect(empty).toEqual([[RD_NO_TEXT]]);
    expect(m.calls).toBe(0);
    const huge = "长".repeat(2_000_000);
    m.calls = 0;
    const pages = paginate([huge], m, 600);
    expect(pages.length).toBe(RD_MAX_PASSES);
    expect(pages[0][0].length).toBe(40 * 10);
    // an exact guess: a handful of layouts a page, never a search over the whole paragraph
    expect(m.calls / pages.length).toBeLessThan(6);
  });
});
