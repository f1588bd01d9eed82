// TV web views read fewer properties than desktop browsers, and a property they do
// not know is dropped without any error: boxes lose their spacing or their place.
// Every stylesheet and inline style of the client is scanned for the ones that
// came back before:
// - `gap`, `row-gap`, `column-gap`: on flex containers only from Chrome 84, on grids
//   from Chrome 66; a grid spaces its cells with `grid-gap`, read from Chrome 57 on.
// - `inset` and its logical forms (Chrome 87): `top`, `right`, `bottom`, `left`.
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
}

/** The innermost rule blocks of a stylesheet, @media bodies opened up. */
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
      const before = src.slice(0, from);
      const start = Math.max(before.lastIndexOf("}"), before.lastIndexOf("{"), before.lastIndexOf(";")) + 1;
      out.push({ selector: before.slice(start).trim(), body });
    }
  }
  return out;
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
