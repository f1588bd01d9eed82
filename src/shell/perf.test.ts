import { describe, expect, it } from "vitest";
import { decidePerf, isTvUA } from "./perf";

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
