// A category card that transitions a property one of its own animations also
// animates cannot run either on the compositor: the focused card's breathing then
// restyles and repaints it on the main thread every frame, and each arrow on the
// grid pays for it. The engine drops such a pair without a word, so the stylesheet
// is read here: no property the card's animations move may also be transitioned.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const CSS_FILE = join(dirname(dirname(fileURLToPath(import.meta.url))), "browse.css");

interface TopRule {
  prelude: string;
  body: string;
}

/** Rules and at-rules at the top of the sheet, each with its whole block. */
function topLevel(css: string): TopRule[] {
  const src = css.replace(/\/\*[\s\S]*?\*\//g, "");
  const out: TopRule[] = [];
  let depth = 0;
  let start = 0;
  let open = 0;
  for (let i = 0; i < src.length; i++) {
    const ch = src[i];
    if (ch === "{") {
      if (depth === 0) open = i;
      depth++;
    } else if (ch === "}") {
      depth--;
      if (depth === 0) {
        out.push({ prelude: src.slice(start, open).trim(), body: src.slice(open + 1, i) });
        start = i + 1;
      }
    }
  }
  return out;
}

/** The comma-separated items of every declaration of `prop` in a block. */
function items(body: string, prop: string): string[] {
  const out: string[] = [];
  const re = new RegExp("(?:^|[;{\\s])" + prop + "\\s*:([^;}]*)", "g");
  for (let m = re.exec(body); m; m = re.exec(body)) {
    for (const part of m[1].split(",")) if (part.trim()) out.push(part.trim());
  }
  return out;
}

/** Each keyframes name with the properties its frames set. */
function keyframes(rules: TopRule[]): Map<string, Set<string>> {
  const out = new Map<string, Set<string>>();
  for (const r of rules) {
    const m = /^@keyframes\s+([\w-]+)$/.exec(r.prelude);
    if (!m) continue;
    const props = new Set<string>();
    for (const d of r.body.matchAll(/([a-z-]+)\s*:/g)) props.add(d[1]);
    out.set(m[1], props);
  }
  return out;
}

/** A selector of the card element itself: `.gcard` with classes of its own, whatever comes before. */
const CARD_ITSELF = /(^|[\s>])\.gcard(\.[\w-]+)*$/;

/** What the card's rules transition and what their animations animate, outside the old engines' forms. */
function cardMotion(css: string): { transitioned: Set<string>; animated: Map<string, string> } {
  const rules = topLevel(css);
  const frames = keyframes(rules);
  const transitioned = new Set<string>();
  const animated = new Map<string, string>();
  for (const r of rules) {
    if (r.prelude.startsWith("@")) continue;
    if (!r.prelude.split(",").some((sel) => CARD_ITSELF.test(sel.trim()))) continue;
    for (const t of [...items(r.body, "transition"), ...items(r.body, "transition-property")]) {
      const prop = t.split(/\s+/)[0];
      if (prop !== "none") transitioned.add(prop);
    }
    for (const a of [...items(r.body, "animation"), ...items(r.body, "animation-name")]) {
      for (const word of a.split(/\s+/)) {
        for (const prop of frames.get(word) || []) animated.set(prop, word);
      }
    }
  }
  return { transitioned, animated };
}

describe("category card motion", () => {
  it("transitions no property its fade-in or breathing animates", () => {
    const { transitioned, animated } = cardMotion(readFileSync(CSS_FILE, "utf8"));
    expect(animated.size).toBeGreaterThan(0);
    const clashes = [...transitioned]
      .filter((p) => animated.has(p))
      .map((p) => p + " (" + animated.get(p) + ")");
    expect(clashes).toEqual([]);
  });

  it("sees the clash the focus's scale transition made with the breathing", () => {
    const css = [
      ".gcard { transition: scale 0.2s ease; }",
      ".gcard.focused { scale: 1.08; animation: gcardBreathe 2.4s ease-in-out infinite; }",
      "@supports not (scale: 1) { .gcard { transition: transform 0.2s ease; } }",
      "@keyframes gcardBreathe { 0%, 100% { scale: 1.08; } 50% { scale: 1.05; } }",
      ".gcard .pf { transition: opacity 1s; }",
    ].join("\n");
    const { transitioned, animated } = cardMotion(css);
    expect([...transitioned]).toEqual(["scale"]);
    expect(animated.get("scale")).toBe("gcardBreathe");
  });
});
