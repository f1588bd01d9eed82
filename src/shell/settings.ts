// Every outside address and the weather location, in one flat record.
// Defaults follow the page: the site API on the page's own origin, the LAN
// servers on the page's own host. Build-time overrides come from VITE_* variables
// (see README "Settings"); tests point every entry at loopback.
import { hostGlobal } from "./host-global";

export interface Settings {
  /** site API script; used by catalogue/request helpers (apiGet, apiPost) */
  API_BASE: string;
  /** site root for thumb.php, upload/ and tv/ live files; used by catalogue display helpers and live sources */
  SITE_BASE: string;
  /** LAN media server (channel list and guide); used by live sources */
  LAN_MEDIA: string;
  /** LAN news server (daily/latest.json); used by news */
  LAN_NEWS: string;
  /** LAN music service; used by music */
  LAN_MUSIC: string;
  /** weather forecast service (v1/forecast); used by header weather */
  WEATHER_BASE: string;
  /** weather location; used by header weather */
  WEATHER_LAT: number;
  WEATHER_LON: number;
  /** city label shown in the header */
  CITY: string;
}

type Env = Record<string, string | undefined>;

function pageLocation(): { origin: string; protocol: string; hostname: string } {
  const loc = typeof location !== "undefined" ? location : undefined;
  if (loc && /^https?:$/.test(loc.protocol)) {
    return { origin: loc.origin, protocol: loc.protocol, hostname: loc.hostname };
  }
  return { origin: "http://127.0.0.1:8080", protocol: "http:", hostname: "127.0.0.1" };
}

function hostPart(hostname: string): string {
  return hostname.indexOf(":") >= 0 ? "[" + hostname + "]" : hostname;
}

function num(v: string | undefined, dflt: number): number {
  const n = v === undefined || v === "" ? Number.NaN : Number(v);
  return Number.isFinite(n) ? n : dflt;
}

/** Builds the settings from build-time variables and the page's address. */
export function makeSettings(env: Env = readEnv()): Settings {
  const page = pageLocation();
  const host = page.protocol + "//" + hostPart(page.hostname);
  const site = (env.VITE_SITE_BASE || page.origin).replace(/\/+$/, "");
  return {
    API_BASE: env.VITE_API_BASE || site + "/tvapi.php",
    SITE_BASE: site,
    LAN_MEDIA: (env.VITE_LAN_MEDIA || host + ":1905").replace(/\/+$/, ""),
    LAN_NEWS: (env.VITE_LAN_NEWS || host).replace(/\/+$/, ""),
    LAN_MUSIC: (env.VITE_LAN_MUSIC || host + ":3001").replace(/\/+$/, ""),
    WEATHER_BASE: (env.VITE_WEATHER_BASE || "https://api.open-meteo.com").replace(/\/+$/, ""),
    WEATHER_LAT: num(env.VITE_WEATHER_LAT, 31.23),
    WEATHER_LON: num(env.VITE_WEATHER_LON, 121.47),
    CITY: env.VITE_CITY || "上海",
  };
}

function readEnv(): Env {
  try {
    return (import.meta as unknown as { env?: Env }).env ?? {};
  } catch {
    return {};
  }
}

let current: Settings | null = null;

/**
 * The host application (or a test harness) may set `window.TV_SETTINGS` before the
 * client loads; its entries win over the build-time ones. The start address never
 * changes a setting: a deep link must not redirect the viewer's token elsewhere.
 */
function hostOverrides(): Partial<Settings> {
  try {
    const v = hostGlobal().TV_SETTINGS;
    return typeof v === "object" && v !== null ? (v as Partial<Settings>) : {};
  } catch {
    return {};
  }
}

/** The settings in force (built on first use). */
export function settings(): Settings {
  if (!current) current = { ...makeSettings(), ...hostOverrides() };
  return current;
}

/** Tests and the start-up sequence may replace entries. */
export function overrideSettings(patch: Partial<Settings>): void {
  current = { ...settings(), ...patch };
}
