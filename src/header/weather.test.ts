/*
 * Checks the header's weather from request to shown text, with a stubbed fetch and a fixed clock.
 * A test puts a record in the store or leaves it empty, sets the reply through answer, and awaits
 * remLoadWeather. It then compares the recorded calls, the text of the weather element and the
 * stored record. The last group skips loading and gives records and codes straight to the drawing
 * functions.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { useClock } from "../shell/clock";
import { overrideSettings } from "../shell/settings";
import { useHeaderEnv } from "./env";
import { freshHeader, type HeaderRun } from "./header-test-kit";
import { NO_WEATHER, remLoadWeather, remSetWeather, remWeatherText, WEATHER_KEY } from "./weather";

const NOW = new Date(2026, 11, 30, 9, 5).getTime();
const MIN = 60000;
const BASE = "http://127.0.0.1:9911";

interface Reply {
  status?: number;
  body: string;
}

let run: HeaderRun;
let calls: Array<{ url: string; init?: RequestInit }>;

function answer(reply: Reply | "fail"): void {
  // The clock stands still, so the t of a newly stored record equals NOW exactly.
  useClock(() => NOW);
  useHeaderEnv({
    fetch: (url, init) => {
      // Recorded before the outcome is chosen, so a request that fails is counted too.
      calls.push({ url, init });
      if (reply === "fail") return Promise.reject(new TypeError("network down"));
      return Promise.resolve(new Response(reply.body, { status: reply.status ?? 200 }));
    },
  });
}

const shown = (): string | null | undefined => document.getElementById("tvWeather")?.textContent;
const json = (v: unknown): string => JSON.stringify(v);

beforeEach(() => {
  run = freshHeader(NOW);
  calls = [];
  // The base ends in a slash here while the expected address has a single one before v1, so
  // weatherUrl must strip it.
  overrideSettings({ WEATHER_BASE: BASE + "/", WEATHER_LAT: 31.23, WEATHER_LON: 121.47 });
});

describe("the weather request", () => {
  it("asks the forecast path with the place and the current fields, uncached and without credentials", async () => {
    answer({ body: json({ current: { temperature_2m: 21.4, weather_code: 0 } }) });
    await remLoadWeather();
    expect(calls.length).toBe(1);
    expect(calls[0].url).toBe(
      BASE +
        "/v1/forecast?latitude=31.23&longitude=121.47&current=temperature_2m,weather_code&timezone=Asia%2FShanghai",
    );
    expect(calls[0].init).toMatchObject({ cache: "no-store", credentials: "omit" });
  });

  // The last column is what the stored record must contain, or "kept" when the old one must stay
  // untouched. A reply with a current object is stored even without a usable temperature, as temp
  // null; a failed or malformed reply stores nothing. Halves round upwards: 21.5 gives 22 and -2.5
  // gives -2.
  it.each<[string, Reply | "fail", string, unknown]>([
    [
      "clear",
      { body: json({ current: { temperature_2m: 21.4, weather_code: 0 } }) },
      "晴 21°",
      { temp: 21, condition: "晴" },
    ],
    [
      "half up",
      { body: json({ current: { temperature_2m: 21.5, weather_code: 2 } }) },
      "多云 22°",
      { temp: 22 },
    ],
    [
      "just below zero",
      { body: json({ current: { temperature_2m: -0.4, weather_code: 3 } }) },
      "阴 0°",
      { temp: 0 },
    ],
    [
      "negative half",
      { body: json({ current: { temperature_2m: -2.5, weather_code: 95 } }) },
      "雷雨 -2°",
      { temp: -2 },
    ],
    ["hail", { body: json({ current: { temperature_2m: 30, weather_code: 99 } }) }, "强雷雨夹冰雹 30°", {}],
    ["unlisted code", { body: json({ current: { temperature_2m: 5, weather_code: 4 } }) }, "多云 5°", {}],
    ["no code", { body: json({ current: { temperature_2m: 5 } }) }, "多云 5°", {}],
    [
      "no temperature",
      { body: json({ current: { weather_code: 61 } }) },
      NO_WEATHER,
      { temp: null, condition: "小雨" },
    ],
    [
      "temperature as text",
      { body: json({ current: { temperature_2m: "21", weather_code: 0 } }) },
      NO_WEATHER,
      { temp: null },
    ],
    [
      "status 500",
      { status: 500, body: json({ current: { temperature_2m: 1, weather_code: 0 } }) },
      NO_WEATHER,
      "kept",
    ],
    ["not JSON", { body: "<html>busy</html>" }, NO_WEATHER, "kept"],
    ["no current", { body: json({ error: true, reason: "bad place" }) }, NO_WEATHER, "kept"],
    ["current not an object", { body: json({ current: "21" }) }, NO_WEATHER, "kept"],
    ["network failure", "fail", NO_WEATHER, "kept"],
  ])("reply %s shows %s", async (_name, reply, text, stored) => {
    // At 40 minutes the record is past the 30-minute limit, so the request goes out. It also shows
    // that a failure draws the fixed text and not the old "阴 3°".
    const old = json({ temp: 3, condition: "阴", t: NOW - 40 * MIN });
    run.store.setItem(WEATHER_KEY, old);
    answer(reply);
    await remLoadWeather();
    expect(shown()).toBe(text);
    const now = run.store.getItem(WEATHER_KEY);
    if (stored === "kept") expect(now).toBe(old);
    else expect(JSON.parse(now as string)).toMatchObject({ ...(stored as object), t: NOW });
  });
});

describe("the stored weather", () => {
  // The boolean says whether a request is expected. A time ahead of the clock gives a negative
  // age, which is below the limit, so such a record stays in use. A null temperature is a valid
  // record and holds the request back, while a wrong type in any field makes the record count as
  // none.
  it.each<[string, string | null, boolean, string]>([
    ["29 minutes old", json({ temp: 18, condition: "小雨", t: NOW - 29 * MIN }), false, "小雨 18°"],
    ["31 minutes old", json({ temp: 18, condition: "小雨", t: NOW - 31 * MIN }), true, "晴 21°"],
    [
      "from the future (clock set back)",
      json({ temp: 18, condition: "小雨", t: NOW + 5 * MIN }),
      false,
      "小雨 18°",
    ],
    [
      "from hours ahead (clock set back further)",
      json({ temp: 18, condition: "小雨", t: NOW + 6 * 60 * MIN }),
      false,
      "小雨 18°",
    ],
    ["fresh without a temperature", json({ temp: null, condition: "小雨", t: NOW - MIN }), false, NO_WEATHER],
    ["missing", null, true, "晴 21°"],
    ["not JSON", "{temp:18", true, "晴 21°"],
    ["an array", json([18, "小雨", NOW]), true, "晴 21°"],
    ["a text temperature", json({ temp: "NaN", condition: "小雨", t: NOW }), true, "晴 21°"],
    ["a condition that is no text", json({ temp: 18, condition: 3, t: NOW }), true, "晴 21°"],
    ["a time that is no number", json({ temp: 18, condition: "小雨", t: String(NOW) }), true, "晴 21°"],
  ])("%s: request %s", async (_name, stored, asks, text) => {
    if (stored !== null) run.store.setItem(WEATHER_KEY, stored);
    // This reply reads differently from the stored "小雨 18°", so the text tells which source was
    // drawn.
    answer({ body: json({ current: { temperature_2m: 21, weather_code: 0 } }) });
    await remLoadWeather();
    expect(calls.length).toBe(asks ? 1 : 0);
    expect(shown()).toBe(text);
  });
});

describe("the weather text", () => {
  it("shows a record only with a finite temperature and a condition", () => {
    const cases: Array<[unknown, string]> = [
      [{ temp: 7.6, condition: "阵雪", t: 0 }, "阵雪 8°"],
      [{ temp: Number.NaN, condition: "晴", t: 0 }, NO_WEATHER],
      [{ temp: Number.POSITIVE_INFINITY, condition: "晴", t: 0 }, NO_WEATHER],
      [{ temp: "21", condition: "晴", t: 0 }, NO_WEATHER],
      [{ temp: 21, condition: "", t: 0 }, NO_WEATHER],
      [null, NO_WEATHER],
    ];
    for (const [rec, text] of cases) {
      // The cast lets malformed records past the type check. A t of 0 does not matter, since
      // drawing ignores age.
      remSetWeather(rec as never);
      expect(shown()).toBe(text);
    }
    // The last five have no entry and take the default. The text "0" is among them although 0 is
    // listed, because only numbers are looked up.
    expect([0, 1, 45, 48, 57, 77, 86, 96, 7, -1, 2.5, "0", undefined].map(remWeatherText)).toEqual([
      "晴",
      "晴间多云",
      "雾",
      "雾凇",
      "强冻毛毛雨",
      "雪粒",
      "强阵雪",
      "雷雨夹冰雹",
      "多云",
      "多云",
      "多云",
      "多云",
      "多云",
    ]);
  });
});
