/*
 * Pins what is shown for a title: counts, times, kind, badge, meta line, the choice of poster and
 * the escaping of markup. Most cases are tables of input and expected text for functions that keep
 * no state. The tests of bindImg and esc work on real elements, so they need a DOM environment.
 */
import { describe, expect, it } from "vitest";
import { badgeOf, bindImg, esc, fmtN, hms, imBack, imSrc, kindName, metaOf, picAddr } from "./display";
import type { CatalogueItem } from "./types";

describe("fmtN", () => {
  // Halves go up: 11500 + 500 is 12000, so 12 tenths, "1.2万". 99999 rounds to 100 tenths and loses
  // its decimal, "10万". From 100000 on only whole 万 remain: 125000 + 5000 gives 13. Numeric text
  // is converted; other text, true and non-finite numbers count as 0.
  it.each<[unknown, string]>([
    [0, "0"],
    [1234, "1,234"],
    [9999, "9,999"],
    [1234.5678, "1,234.568"],
    [10000, "1万"],
    [15000, "1.5万"],
    [11500, "1.2万"],
    [13500, "1.4万"],
    [95000, "9.5万"],
    [99999, "10万"],
    [100000, "10万"],
    [125000, "13万"],
    [135000, "14万"],
    [150000, "15万"],
    [1234567, "123万"],
    ["12345", "1.2万"],
    ["abc", "0"],
    [null, "0"],
    [undefined, "0"],
    [Number.NaN, "0"],
    [Number.POSITIVE_INFINITY, "0"],
    [true, "0"],
  ])("fmtN(%s) is %s", (n, want) => {
    expect(fmtN(n)).toBe(want);
  });
});

describe("hms", () => {
  // Zero, negative, non-finite and text input show the placeholder. Fractions are cut, so 59.9
  // stays at 59 seconds, and hours may outgrow two digits: 360000 / 3600 is 100.
  it.each<[number, string]>([
    [0, "--:--:--"],
    [-5, "--:--:--"],
    [Number.NaN, "--:--:--"],
    [Number.POSITIVE_INFINITY, "--:--:--"],
    ["12" as unknown as number, "--:--:--"],
    [59.9, "00:00:59"],
    [3661, "01:01:01"],
    [360000, "100:00:00"],
  ])("hms(%s) is %s", (t, want) => {
    expect(hms(t)).toBe(want);
  });
});

describe("item texts", () => {
  // Columns are name, record, kind, badge and meta line. A film ignores eps even when it is 3, and
  // eps 0 counts as not given, so both end with the default badge. A numeric year is accepted
  // although the type says text.
  it.each<[string, CatalogueItem, string, string, string]>([
    ["film with HD", { kind: "movie", remarks: "HD" }, "电影", "HD", ""],
    ["film without remarks", { kind: "movie", eps: 3 }, "电影", "正片", ""],
    ["series with eps only", { kind: "series", eps: 12 }, "连续剧", "第12集", ""],
    ["series with neither", { kind: "series", eps: 0 }, "连续剧", "正片", ""],
    ["other without type", { kind: "other", year: "2020", genre: "剧情" }, "影视", "正片", "2020 · 剧情"],
    ["other with type", { kind: "other", type: "综艺", remarks: "第6期" }, "综艺", "第6期", ""],
    [
      "numbers and all three parts",
      { kind: "series", year: 2019 as unknown as string, area: "中国", genre: "a,b" },
      "连续剧",
      "正片",
      "2019 · 中国 · a,b",
    ],
  ])("%s", (_msg, it0, kind, badge, meta) => {
    expect(kindName(it0)).toBe(kind);
    expect(badgeOf(it0)).toBe(badge);
    expect(metaOf(it0)).toBe(meta);
  });
});

describe("posters", () => {
  it("picks the size first, then img, then pic; empty when none", () => {
    const site = { img: "a.jpg", pic: "b.jpg" };
    expect(imSrc(site, true)).toBe("a.jpg");
    expect(imSrc(site, false)).toBe("a.jpg");
    expect(imSrc({ i300: "s.jpg", i800: "l.jpg" }, true)).toBe("l.jpg");
    // The small size does not borrow i800; it goes straight on to img and pic.
    expect(imSrc({ i800: "l.jpg", pic: "p.jpg" }, false)).toBe("p.jpg");
    expect(imSrc({}, true)).toBe("");
    // A number is no address, so it is treated like a missing poster.
    expect(imSrc({ i300: 5 as unknown as string }, false)).toBe("");
    expect(imBack({ r300: "r3", r800: "r8" }, true)).toBe("r8");
    // No fallback is undefined, while no poster is an empty text.
    expect(imBack({}, false)).toBeUndefined();
  });

  // Tabs and line breaks are removed and leading blanks skipped before the scheme is tested, as
  // browsers do. The test is tied to the start, so the same word later in a path is kept.
  it.each([
    ["a script address", "javascript:window.x=1", ""],
    ["any letter case, leading blanks", "  JaVaScRiPt:alert(1)", ""],
    ["a tab inside the scheme", "java\tscript:alert(1)", ""],
    ["a line break inside the scheme", "java\nscript:alert(1)", ""],
    ["the other script scheme", "vbscript:msgbox", ""],
    ["a site address", "https://127.0.0.1/u/a.jpg", "https://127.0.0.1/u/a.jpg"],
    ["a relative address", "assets/a.webp", "assets/a.webp"],
    ["a word that only contains the scheme", "p/javascript:1.jpg", "p/javascript:1.jpg"],
  ])("a picture address: %s", (_m, v, want) => {
    expect(picAddr(v)).toBe(want);
  });

  // Both i800 and img are dropped, leaving pic. With r800 dropped as well, bindImg would empty the
  // picture if pic failed.
  it("a script poster gives way to the next field, and a script fallback is none", () => {
    const rec = { i800: "javascript:1", img: "vbscript:2", pic: "p.jpg", r800: "javascript:3" };
    expect(imSrc(rec, true)).toBe("p.jpg");
    expect(imBack(rec, true)).toBeUndefined();
  });

  it("switches to the fallback once, then leaves a failing fallback alone", () => {
    const img = document.createElement("img");
    const rec = { i300: "http://127.0.0.1:9/a.jpg", r300: "http://127.0.0.1:9/r.jpg" };
    img.src = rec.i300;
    bindImg(img, rec, false);
    // The handler is called by hand, so the test does not depend on a real load failing.
    img.onerror?.(new Event("error"));
    expect(img.src).toBe(rec.r300);
    // Cleared by the handler itself, so an error from the fallback cannot start another switch.
    expect(img.onerror).toBeNull();
    // a title without a fallback ends with an empty picture, not a broken one
    const bare = document.createElement("img");
    bare.src = rec.i300;
    bindImg(bare, { i300: rec.i300 }, false);
    bare.onerror?.(new Event("error"));
    // The attribute is removed altogether, not set to an empty text.
    expect(bare.hasAttribute("src")).toBe(false);
  });
});

describe("esc", () => {
  it("makes markup characters literal in text and in double-quoted attributes", () => {
    // Holds all five escaped characters plus a ready-made &amp;, which must be escaped again to
    // come back as the same text.
    const hostile = `<img src=x onerror="alert(1)">&amp;'`;
    const div = document.createElement("div");
    div.innerHTML = '<span title="' + esc(hostile) + '">' + esc(hostile) + "</span>";
    const span = div.firstElementChild as HTMLElement;
    // One span without children means the img stayed text and no element was made from it.
    expect(div.children).toHaveLength(1);
    expect(span.children).toHaveLength(0);
    expect(span.textContent).toBe(hostile);
    expect(span.getAttribute("title")).toBe(hostile);
  });

  // Absent values give empty text rather than the words "undefined" or "null"; numbers are written
  // out.
  it.each<[unknown, string]>([
    [undefined, ""],
    [null, ""],
    [12, "12"],
    ["a&b", "a&amp;b"],
  ])("esc(%s) is %s", (v, want) => {
    expect(esc(v)).toBe(want);
  });
});
