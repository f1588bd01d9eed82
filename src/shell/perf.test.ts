/*
 * Checks performance mode at three levels: the text test alone, the decision that combines a
 * stored override with it, and the run that reads the browser and store and marks the body. The
 * first two are pure, so their rows need no setup. The last goes through `navigator`,
 * `localStorage` and the body's classes, which are put back after each case so that no row sees
 * another's.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { applyPerf, decidePerf, isTvUA, PERF, PERF_KEY } from "./perf";

describe("device test", () => {
  it.each([
    ["Android and Mobile is a phone", "Mozilla/5.0 (Linux; Android 12; Pixel) Mobile Safari", false],
    ["Android without Mobile is a television", "Mozilla/5.0 (Linux; Android 9; BOX) Safari", true],
    ["iPad is no television", "Mozilla/5.0 (iPad; CPU OS 16) AppleWebKit", false],
    ["a television word in any case", "Mozilla/5.0 (SMART-tv; Linux) Bravia", true],
    ["an Amazon stick", "Mozilla/5.0 (Linux; AFTMM) AppleWebKit", true],
    ["a desktop", "Mozilla/5.0 (X11; Linux x86_64) Chrome/120", false],
    ["no text", "", false],
  ])("%s", (_name, ua, tv) => {
    expect(isTvUA(ua)).toBe(tv);
  });
});

describe("performance mode", () => {
  // Only null and the empty string fall through to the device test; "yes" counts as an override
  // and, not being "1", gives off even on a television.
  it.each([
    ['"1" on any device', "1", false, true],
    ['"0" on a television', "0", true, false],
    ["an empty override leaves it to the device test", "", true, true],
    ["no override on a desktop", null, false, false],
    ["any other override text is off", "yes", true, false],
  ])("%s", (_name, manual, tv, on) => {
    expect(decidePerf(manual, tv)).toBe(on);
  });
});

describe("the page in performance mode", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
    document.body.className = "";
  });
  const TV = "Mozilla/5.0 (Linux; Android 9; BOX) Safari";
  const DESKTOP = "Mozilla/5.0 (X11; Linux x86_64) Chrome/120";
  // Each row starts with the body in the opposite state to the wanted one, so `applyPerf` must
  // really add or remove the class to pass.
  it.each([
    ["a television", TV, null, "", true],
    ["a desktop", DESKTOP, null, "perf-on", false],
    ["a desktop told on", DESKTOP, "1", "", true],
    ["a television told off", TV, "0", "perf-on", false],
  ])("%s: body marked perf-on as decided", (_name, ua, manual, before, on) => {
    vi.spyOn(navigator, "userAgent", "get").mockReturnValue(ua);
    if (manual !== null) localStorage.setItem(PERF_KEY, manual);
    document.body.className = ("keep " + before).trim();
    applyPerf();
    expect(PERF.on).toBe(on);
    expect(document.body.classList.contains("perf-on")).toBe(on);
    expect(document.body.classList.contains("keep")).toBe(true);
  });
});
