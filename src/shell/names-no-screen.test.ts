// @vitest-environment node
import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { SCREENS } from "./state";

/**
 * Taken from this test's own place, so the scan does not depend on the directory the tests are
 * started from.
 */
const SHELL = import.meta.dirname;
/** The folders that hold the screens; the shell reaches them only through their records. */
const SCREEN_FOLDERS = ["browse", "live", "news", "music", "playback"];

/**
 * Reads the .ts files directly in the shell's folder, without going into subfolders. Tests are
 * left out because they name screens on purpose, this one included.
 */
function shellSources(): { file: string; text: string }[] {
  return fs
    .readdirSync(SHELL)
    .filter((f) => f.endsWith(".ts") && !f.endsWith(".test.ts"))
    .map((file) => ({ file, text: fs.readFileSync(path.join(SHELL, file), "utf8") }));
}

/**
 * Built from SCREENS, so a screen added there is covered by the comparison patterns without a
 * change here.
 */
const QUOTED = SCREENS.join("|");
/** Each way a file could tell one screen from another, or reach into a screen's folder. */
const FAULTS: ReadonlyArray<[string, RegExp]> = [
  ["compares a screen to a name", new RegExp(`\\bscreen\\s*[!=]==?\\s*["'\`](?:${QUOTED})["'\`]`)],
  ["compares a name to a screen", new RegExp(`["'\`](?:${QUOTED})["'\`]\\s*[!=]==?\\s*[\\w.]*\\bscreen\\b`)],
  ["switches on the screen", /\bswitch\s*\(\s*[\w.]*\bscreen\s*\)/],
  [
    "looks the screen up in a list of its own",
    /\b(?!SCREENS\b)\w+\.(?:indexOf|includes)\(\s*[\w.]*\bscreen\s*\)/,
  ],
  ["keys a table by the screen", /\b(?!RECORDS\b)[A-Z][A-Z_]*\[\s*[\w.]*\bscreen\s*\]/],
  [
    "imports a screen's folder",
    new RegExp(`(?:from\\s*|import\\s*\\(\\s*)["']\\.\\./(?:${SCREEN_FOLDERS.join("|")})[/"']`),
  ],
];

function faultsIn(text: string): string[] {
  const out: string[] = [];
  const lines = text.split("\n");
  for (let i = 0; i < lines.length; i++) {
    // The patterns have no `g` flag, so `test` keeps no position between lines. One line can give
    // several entries, numbered from 1.
    for (const [what, re] of FAULTS) if (re.test(lines[i])) out.push(`${i + 1}: ${what}`);
  }
  return out;
}

describe("the shell names no screen", () => {
  it("no file of the shell tells screens apart by name or imports a screen's folder", () => {
    // Each entry reads "file:line: fault", so a failing comparison with the empty list shows where
    // to look.
    const found = shellSources().flatMap(({ file, text }) => faultsIn(text).map((f) => `${file}:${f}`));
    expect(found).toEqual([]);
  });

  it.each([
    ['  if (S.screen === "live") S.zone = "player";', "compares a screen to a name"],
    ["  if (screen !== 'music') return;", "compares a screen to a name"],
    ['  return "cat" === link.screen;', "compares a name to a screen"],
    ["  switch (S.screen) {", "switches on the screen"],
    ["  if (ARROW_ORDER.indexOf(screen) < 0) return;", "looks the screen up in a list of its own"],
    ["  const active = ACTIVE_RAIL[S.screen];", "keys a table by the screen"],
    ['import { goNews } from "../news/news-keys";', "imports a screen's folder"],
    ['  const m = await import("../music/music-wiring");', "imports a screen's folder"],
  ])("catches %j", (line, what) => {
    // The whole list is compared, so each sample must set off its own pattern and no other.
    expect(faultsIn(line)).toEqual([`1: ${what}`]);
  });

  it.each([
    "  if (S.screen !== name) {",
    '  registerScreen("home", HOME_SCREEN);',
    "  if (SCREENS.indexOf(name) < 0) return;",
    '  return link.fav ? "fav" : S.screen;',
    'import { typeIdx } from "../catalogue/lists";',
  ])("lets %j pass", (line) => {
    // These are near misses: SCREENS.indexOf is let through by the lookahead, a comparison with a
    // variable has no quoted name, and "../catalogue/" is not among SCREEN_FOLDERS.
    expect(faultsIn(line)).toEqual([]);
  });
});
