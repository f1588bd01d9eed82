// The header's weather: a fresh stored record, else one request to the forecast
// service at start-up; every failure reads "天气暂未接入".
import { now } from "../shell/clock";
import { settings } from "../shell/settings";
import { isRecord, storeGetRecord, storeSetJSON } from "../shell/store";
import { ENV } from "./env";

export const WEATHER_KEY = "tv_weather_cache";
export const WEATHER_FRESH_MS = 30 * 60 * 1000;
export const NO_WEATHER = "天气暂未接入";

export interface WeatherRecord {
  temp: number | null;
  condition: string;
  t: number;
}

const WORDS: Record<number, string> = {
  0: "晴",
  1: "晴间多云",
  2: "多云",
  3: "阴",
  45: "雾",
  46: "冻雾",
  48: "雾凇",
  51: "小毛毛雨",
  53: "毛毛雨",
  55: "强毛毛雨",
  56: "冻毛毛雨",
  57: "强冻毛毛雨",
  61: "小雨",
  63: "中雨",
  65: "大雨",
  66: "冻雨",
  67: "强冻雨",
  71: "小雪",
  73: "中雪",
  75: "大雪",
  77: "雪粒",
  80: "小阵雨",
  81: "阵雨",
  82: "强阵雨",
  85: "阵雪",
  86: "强阵雪",
  95: "雷雨",
  96: "雷雨夹冰雹",
  99: "强雷雨夹冰雹",
};

export function remWeatherText(code: unknown): string {
  // Looks only at own keys of the table, and only for numbers; an unlisted code such as 4, a text
  // or a missing value reads "多云".
  return typeof code === "number" && Object.prototype.hasOwnProperty.call(WORDS, code) ? WORDS[code] : "多云";
}

const finite = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);

/** Rounds halves upwards, so -2.5 gives -2; never a negative zero. */
function roundUp(n: number): number {
  return Math.floor(n + 0.5) + 0;
}

export function weatherLine(rec: WeatherRecord | null): string {
  if (!rec || !finite(rec.temp) || typeof rec.condition !== "string" || !rec.condition) return NO_WEATHER;
  return rec.condition + " " + roundUp(rec.temp) + "°";
}

export function remSetWeather(rec: WeatherRecord | null): void {
  const el = document.getElementById("tvWeather");
  const text = weatherLine(rec);
  // Writes only on a change, so drawing the same line again leaves the DOM alone.
  if (el && el.textContent !== text) el.textContent = text;
}

/** The stored record, when it has the stored shape; anything else counts as none. */
export function readWeatherCache(): WeatherRecord | null {
  const v = storeGetRecord(WEATHER_KEY);
  if (!v || !finite(v.t) || typeof v.condition !== "string") return null;
  // A null temp is accepted because fetchWeather stores one when the reply has no usable
  // temperature; rejecting it would repeat the request at each start within the half hour.
  if (v.temp !== null && !finite(v.temp)) return null;
  return { temp: v.temp as number | null, condition: v.condition, t: v.t };
}

export function weatherUrl(): string {
  const s = settings();
  return (
    s.WEATHER_BASE.replace(/\/+$/, "") +
    "/v1/forecast?latitude=" +
    encodeURIComponent(String(s.WEATHER_LAT)) +
    "&longitude=" +
    encodeURIComponent(String(s.WEATHER_LON)) +
    "&current=temperature_2m,weather_code&timezone=Asia%2FShanghai"
  );
}

async function fetchWeather(): Promise<WeatherRecord | null> {
  try {
    const res = await ENV.fetch(weatherUrl(), { cache: "no-store", credentials: "omit" });
    if (!res.ok) return null;
    const body: unknown = await res.json();
    const cur = isRecord(body) ? body.current : null;
    if (!isRecord(cur)) return null;
    // Rounded before it is stored; weatherLine rounds again, which leaves a whole number as it is.
    const temp = finite(cur.temperature_2m) ? roundUp(cur.temperature_2m) : null;
    return { temp, condition: remWeatherText(cur.weather_code), t: now() };
  } catch {
    // A rejected request and a body that isn't JSON both end here, so the caller gets null and no
    // rejection.
    return null;
  }
}

/** Shows the stored weather when fresh, else asks the service once; settles when drawn. */
export async function remLoadWeather(): Promise<void> {
  const cached = readWeatherCache();
  // A record from the future has a negative age and counts as fresh: 5 minutes ahead gives
  // -300000, below 1800000. At 31 minutes old the age is 1860000 and the service is asked.
  if (cached && now() - cached.t < WEATHER_FRESH_MS) {
    remSetWeather(cached);
    return;
  }
  const rec = await fetchWeather();
  // A failure leaves the old record in the store, but the null drawn next shows NO_WEATHER instead
  // of that outdated record.
  if (rec) storeSetJSON(WEATHER_KEY, rec);
  remSetWeather(rec);
}
