// TV web views read fewer properties than desktop browsers, and a property they do
// not know is dropped without any error: boxes lose their spacing or their place.
// Every stylesheet and inline style of the client is scanned for the ones that
// came back before:
// - `gap`, `row-gap`, `column-gap`: on flex containers only from Chrome 84, on grids
//   from Chrome 66; a grid spaces its cells with `grid-gap`, read from Chrome 57 on.
// - `inset` and its logical forms (Chrome 87): `top`, `right`, `bottom`, `left`.
// Some are needed and kept, each with a form for the engines without it:
// - a grid (Chrome 57) has a flex form inside `@supports not (display: grid)` for the
//   same selector, so the cards and keys keep their columns;
// - `scale`, `translate`, `rotate` (Chrome 104) on a rule have a `transform` for the
//   same selector inside `@supports not (…)`, so the focus still scales;
// - `clip-path` (Chrome 55 unprefixed) comes with `-webkit-clip-path`, so what it
//   hides stays hidden.
// Others have no such form and are refused outright (each listed with its release).
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const SRC = dirname(dirname(fileURLToPath(import.meta.url)));

const COMMENT = /\/\*[\s\S]*?\*\//g;
/** A declaration of a property old engines drop (`grid-gap` and `clip-path: inset(…)` are not one). */
const DROPPED_DECL = /(^|[;{\s])((row-|column-)?gap|inset(-[a-z-]+)?)\s*:/;
/** The same set from script: `el.style.gap`, `setProperty("inset", …)`, or "gap:" inside a style text. */
const SCRIPT_DROPPED =
  /\.style\.(gap|rowGap|columnGap|inset\w*)\b|setProperty\(\s*["'`]((row-|column-)?gap|inset(-[a-z-]+)?)["'`]|["'`][^"'`\n]*(^|[;\s"'`])((row-|column-)?gap|inset(-[a-z-]+)?)\s*:/;

interface Rule {
  selector: string;
  body: string;
  /** the at-rule preludes around it, outermost first, spaces squeezed: "@supports not (display: grid)" */
  within: string[];
}

function preludeAt(src: string, brace: number): string {
  const before = src.slice(0, brace);
  const start = Math.max(before.lastIndexOf("}"), before.lastIndexOf("{"), before.lastIndexOf(";")) + 1;
  return before.slice(start).trim();
}

/** The innermost rule blocks of a stylesheet, @media and @supports bodies opened up. */
function cssRules(text: string): Rule[] {
  const src = text.replace(COMMENT, "");
  const out: Rule[] = [];
  const open: number[] = [];
  for (let i = 0; i < src.length; i++) {
    if (src[i] === "{") open.push(i);
    else if (src[i] === "}" && open.length > 0) {
      const from = open.pop() as number;
      const body = src.slice(from + 1, i);
      if (body.indexOf("{") >= 0) continue;
      const within = open.map((at) => preludeAt(src, at).replace(/\s+/g, " "));
      out.push({ selector: preludeAt(src, from), body, within });
    }
  }
  return out;
}

/** The selectors of a rule one by one, spaces squeezed. */
function selectorsOf(rule: Rule): string[] {
  return rule.selector.split(",").map((s) => s.trim().replace(/\s+/g, " "));
}

/** The value of `prop` in a rule body, or null. */
function declared(body: string, prop: string): string | null {
  const m = new RegExp("(?:^|[;{\\s])" + prop + "\\s*:\\s*([^;]*)").exec(body);
  return m ? m[1].trim() : null;
}

const inKeyframes = (r: Rule) => r.within.some((w) => /^@(-webkit-)?keyframes\b/.test(w));

/**
 * Rules an engine without `feature` loses, their selectors missing from a rule
 * inside `@supports not (feature…)` that sets `fallbackProp`.
 */
function unguarded(text: string, uses: (r: Rule) => boolean, guard: RegExp, fallbackProp: string): string[] {
  const rules = cssRules(text).filter((r) => !inKeyframes(r));
  const covered = new Set<string>();
  for (const r of rules)
    if (r.within.some((w) => guard.test(w)) && declared(r.body, fallbackProp) !== null)
      for (const s of selectorsOf(r)) covered.add(s);
  const out: string[] = [];
  for (const r of rules) {
    if (r.within.some((w) => guard.test(w)) || !uses(r)) continue;
    for (const s of selectorsOf(r)) if (!covered.has(s)) out.push(s);
  }
  return out;
}

/** Grids without a flex (or other) form for engines before Chrome 57. */
const GRID_GUARD = /^@supports not \(display: ?grid\)$/;
function gridsWithoutFallback(text: string): string[] {
  return unguarded(
    text,
    (r) => /^(inline-)?grid\b/.test(declared(r.body, "display") || ""),
    GRID_GUARD,
    "display",
  );
}

/** Rules moved by `scale`, `translate` or `rotate` without a transform for engines before Chrome 104. */
const TRANSFORM_GUARD = /^@supports not \((scale|translate|rotate): ?[^)]*\)$/;
function transformsWithoutFallback(text: string): string[] {
  const moves = (r: Rule) =>
    ["scale", "translate", "rotate"].some((p) => {
      const v = declared(r.body, p);
      return v !== null && !/^none\b/.test(v);
    });
  return unguarded(text, moves, TRANSFORM_GUARD, "transform");
}

/** Rules that clip without the prefixed form engines before Chrome 55 read. */
function clipsWithoutPrefix(text: string): string[] {
  return cssRules(text)
    .filter((r) => declared(r.body, "clip-path") !== null && declared(r.body, "-webkit-clip-path") === null)
    .map((r) => r.selector);
}

/** Features a Chrome 53 engine drops whose loss moves or hides something, with the release that reads them. */
const REFUSED: ReadonlyArray<[string, RegExp]> = [
  ["position: sticky (Chrome 56)", /(^|[;{\s])position\s*:\s*(-webkit-)?sticky/],
  ["display: flow-root (Chrome 58) or contents (Chrome 65)", /(^|[;{\s])display\s*:\s*(flow-root|contents)/],
  ["place-items / place-content / place-self (Chrome 59)", /(^|[;{\s])place-(items|content|self)\s*:/],
  ["aspect-ratio (Chrome 88)", /(^|[;{\s])aspect-ratio\s*:/],
  ["min() / max() / clamp() (Chrome 79)", /:[^;{}]*\b(min|max|clamp)\(/],
  ["a space-separated rgb() or hsl() (Chrome 65)", /\b(rgb|hsl)a?\(\s*[\d.]+%?\s+[\d.]/],
  ["an eight- or four-digit hex colour (Chrome 62)", /:[^;{}]*#([0-9a-f]{4}|[0-9a-f]{8})\b/i],
  [
    ":focus-within (Chrome 60), :focus-visible (86), :is() / :where() (88), :has() (105)",
    /:(focus-within|focus-visible|is\(|where\(|has\()/,
  ],
];

function refusedIn(text: string): string[] {
  const src = text.replace(COMMENT, "");
  return REFUSED.filter(([, re]) => re.test(src)).map(([name]) => name);
}

/** Selectors of rules that set a property old engines drop. */
function droppedRules(text: string): string[] {
  return cssRules(text)
    .filter((r) => DROPPED_DECL.test(r.body))
    .map((r) => r.selector);
}

function filesUnder(dir: string, ext: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(path, ext));
    else if (entry.name.endsWith(ext)) out.push(path);
  }
  return out;
}

describe("spacing that old TV engines keep", () => {
  it.each([
    ["a flex row with gap", ".row { display: flex; gap: 10px; }", [".row"]],
    ["a column gap on an inline-flex box", "a.b,\n.c { display:inline-flex;column-gap:4px }", ["a.b,\n.c"]],
    ["a gap with its display in another rule", ".x { gap: 2px }", [".x"]],
    ["inside @media", "@media (max-width: 9px) { .m { row-gap: 1px; display: flex } }", [".m"]],
    ["a grid's bare gap", ".g { display: grid; grid-gap: 4px; gap: 4px }", [".g"]],
    ["a grid's grid-gap", ".g { display: inline-grid; grid-gap: 4px 2px }", []],
    ["names that only contain gap", ".p-gap { flex: 1; --gap-x: 3px; margin-left: 1px }", []],
    ["a commented-out gap", ".r { display: flex; /* gap: 4px; */ }", []],
    ["inset", ".v { position: absolute; inset: 0 }", [".v"]],
    ["a logical inset", ".v{inset-inline-start:0}", [".v"]],
    [
      "clip-path's inset() and an inset shadow",
      ".c { clip-path: inset(50%); box-shadow: inset 0 0 0 4px red }",
      [],
    ],
  ])("the scan finds %s", (_name, css, want) => {
    expect(droppedRules(css)).toEqual(want);
  });

  it("no stylesheet sets gap or inset", () => {
    const found: string[] = [];
    for (const file of filesUnder(SRC, ".css")) {
      for (const sel of droppedRules(readFileSync(file, "utf8")))
        found.push(relative(SRC, file) + ": " + sel);
    }
    expect(found).toEqual([]);
  });

  it("no script sets gap or inset as an inline style", () => {
    for (const style of [
      'el.style.cssText = "display:flex;gap:8px"',
      "el.style.inset = '0'",
      'x.setProperty("inset", "0")',
    ])
      expect(SCRIPT_DROPPED.test(style), "the scan itself: " + style).toBe(true);
    expect(SCRIPT_DROPPED.test('el.style.boxShadow = "inset 0 0 0 2px red"'), "the scan itself").toBe(false);
    const found = filesUnder(SRC, ".ts")
      .filter((f) => !f.endsWith(".test.ts"))
      .filter((f) => SCRIPT_DROPPED.test(readFileSync(f, "utf8")))
      .map((f) => relative(SRC, f));
    expect(found).toEqual([]);
  });
});

describe("layout and focus that old TV engines keep", () => {
  it.each([
    ["a grid alone", ".g { display: grid; grid-gap: 4px }", [".g"]],
    [
      "a grid with its flex form",
      ".g, .h { display: grid } @supports not (display: grid) { .g, .h { display: flex } }",
      [],
    ],
    [
      "a fallback for another selector",
      ".g { display: grid } @supports not (display:grid) { .other { display: flex } }",
      [".g"],
    ],
    [
      "a fallback that sets no display",
      ".g { display: grid } @supports not (display: grid) { .g { width: 1px } }",
      [".g"],
    ],
    [
      "a fallback guarded the wrong way round",
      ".g { display: grid } @supports (display: grid) { .g { display: flex } }",
      [".g"],
    ],
    ["an inline grid inside @media", "@media (min-width: 1px) { .g { display: inline-grid } }", [".g"]],
    ["grid placement alone", ".e { grid-column: 1 / -1 }", []],
  ])("the grid scan: %s", (_name, css, want) => {
    expect(gridsWithoutFallback(css)).toEqual(want);
  });

  it.each([
    ["a scaled focus", ".c.focused { scale: 1.08 }", [".c.focused"]],
    [
      "a scaled focus with its transform",
      ".c.focused { scale: 1.08 } @supports not (scale: 1) { .c.focused { transform: scale(1.08) } }",
      [],
    ],
    ["a translate", ".c { translate: 0 4px }", [".c"]],
    ["a rotate", ".c { rotate: 90deg }", [".c"]],
    ["a translate taken back", ".c.focused { translate: none !important }", []],
    ["a keyframe", "@keyframes k { from { scale: 1.05 } to { translate: 0 10px } }", []],
    ["a transform", ".c { transform: scale(1.1) translateX(2px) }", []],
  ])("the transform scan: %s", (_name, css, want) => {
    expect(transformsWithoutFallback(css)).toEqual(want);
  });

  it.each([
    ["clip-path alone", ".a { clip-path: inset(50%) }", [".a"]],
    ["clip-path with its prefix", ".a { -webkit-clip-path: inset(50%); clip-path: inset(50%) }", []],
  ])("the clip scan: %s", (_name, css, want) => {
    expect(clipsWithoutPrefix(css)).toEqual(want);
  });

  it.each([
    [".s { position: sticky; top: 0 }", 1],
    [".s { display: contents }", 1],
    [".s { place-items: center }", 1],
    [".s { aspect-ratio: 16 / 9 }", 1],
    [".s { width: min(100%, 40px) }", 1],
    [".s { color: rgb(0 0 0 / 50%) }", 1],
    [".s { color: #ff000080 }", 1],
    ["#a1b2 .s:focus-visible { color: red }", 1],
    [".s:is(.a, .b) { color: red }", 1],
    [
      ".s:not(:last-child) { min-width: 0; max-height: 2px; color: rgba(0, 0, 0, 0.5) } #abcd { color: #fff }",
      0,
    ],
  ])("the feature scan: %s", (css, want) => {
    expect(refusedIn(css).length).toBe(want);
  });

  it("every stylesheet keeps its grids, transforms and clips for engines from Chrome 53", () => {
    const found: string[] = [];
    for (const file of filesUnder(SRC, ".css")) {
      const text = readFileSync(file, "utf8");
      const name = relative(SRC, file) + ": ";
      for (const sel of gridsWithoutFallback(text)) found.push(name + "grid without a flex form: " + sel);
      for (const sel of transformsWithoutFallback(text))
        found.push(name + "scale/translate without a transform: " + sel);
      for (const sel of clipsWithoutPrefix(text))
        found.push(name + "clip-path without -webkit-clip-path: " + sel);
      for (const what of refusedIn(text)) found.push(name + what);
    }
    expect(found).toEqual([]);
  });
});
