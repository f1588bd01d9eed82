/*
 * Checks that the theme flag, the body class, the rail button's aria-pressed and the stored value
 * move together. Each test injects its store before loadTheme, which reads it once and overwrites
 * the THEME.dark left by an earlier test; freshStage resets the page but not that flag.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { memoryStore, storeGet, useStore } from "./store";
import { freshStage, throwingStore } from "./test-stage";
import { loadTheme, THEME, toggleTheme } from "./theme";

const throwing = throwingStore();

const dark = () => document.body.classList.contains("theme-dark");
const pressed = () => document.getElementById("railTheme")?.getAttribute("aria-pressed");

beforeEach(() => freshStage());
afterEach(() => useStore(memoryStore()));

describe("theme", () => {
  // The match is exact, so "Dark" counts as light, just as an absent key does.
  it.each([
    ["dark", true],
    ["light", false],
    ["Dark", false],
    [null, false],
  ])("stored %s starts dark: %s", (stored, isDark) => {
    useStore(memoryStore(stored === null ? {} : { tv_theme: stored }));
    loadTheme();
    expect(dark()).toBe(isDark);
    expect(pressed()).toBe(isDark ? "true" : "false");
  });

  it("switching twice returns to the first theme and stores it", () => {
    useStore(memoryStore());
    loadTheme();
    toggleTheme();
    expect([dark(), storeGet("tv_theme"), document.getElementById("toast")?.textContent]).toEqual([
      true,
      "dark",
      "已切换深色模式",
    ]);
    toggleTheme();
    expect([dark(), storeGet("tv_theme")]).toEqual([false, "light"]);
  });

  it("a store that throws starts light and still switches", () => {
    useStore(throwing);
    loadTheme();
    expect(dark()).toBe(false);
    // storeSet catches the error and returns false, which toggleTheme ignores, so the switch still
    // holds in memory and on the page.
    expect(() => toggleTheme()).not.toThrow();
    expect(THEME.dark).toBe(true);
    expect(dark()).toBe(true);
  });
});
