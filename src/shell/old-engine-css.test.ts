// TV web views from before Chrome 84 ignore `gap` on flex containers (grid gap
// works from Chrome 66): rows lose their spacing without any error. Every
// stylesheet and inline style of the client is scanned so it does not come back.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const SRC = dirname(dirname(fileURLToPath(import.meta.url)));

const COMMENT = /\/\*[\s\S]*?\*\//g;
const GAP_DECL = /(^|[;{\s])(row-|column-)?gap\s*:/;
const GRID_DISPLAY = /(^|[;{\s])display\s*:\s*(inline-)?grid\b/;
/** A gap set from script: `el.style.gap`, `setProperty("gap", …)`, or "gap:" inside a style text. */
const SCRIPT_GAP =
  /\.style\.(gap|rowGap|columnGap)\b|setProperty\(\s*["'`](row-|column-)?gap["'`]|["'`][^"'`\n]*(^|[;\s"'`])(row-|column-)?gap\s*:/;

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

/** Selectors of rules that set a gap without being a grid. */
function flexGapRules(text: string): string[] {
  return cssRules(text)
    .filter((r) => GAP_DECL.test(r.body) && !GRID_DISPLAY.test(r.body))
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
    ["a grid keeps its gap", ".g { display: grid; grid-gap: 4px; gap: 4px }", []],
    ["an inline grid keeps its gap", ".g { display: inline-grid; gap: 4px }", []],
    ["names that only contain gap", ".p-gap { flex: 1; --gap-x: 3px; margin-left: 1px }", []],
    ["a commented-out gap", ".r { display: flex; /* gap: 4px; */ }", []],
  ])("the scan finds %s", (_name, css, want) => {
    expect(flexGapRules(css)).toEqual(want);
  });

  it("no stylesheet sets gap outside a grid", () => {
    const found: string[] = [];
    for (const file of filesUnder(SRC, ".css")) {
      for (const sel of flexGapRules(readFileSync(file, "utf8")))
        found.push(relative(SRC, file) + ": " + sel);
    }
    expect(found).toEqual([]);
  });

  it("no script sets a gap as an inline style", () => {
    expect(SCRIPT_GAP.test('el.style.cssText = "display:flex;gap:8px"'), "the scan itself").toBe(true);
    const found = filesUnder(SRC, ".ts")
      .filter((f) => !f.endsWith(".test.ts"))
      .filter((f) => SCRIPT_GAP.test(readFileSync(f, "utf8")))
      .map((f) => relative(SRC, f));
    expect(found).toEqual([]);
  });
});
