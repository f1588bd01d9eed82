// Demo weather: a loopback stand-in for the forecast service's `v1/forecast`, with
// the reply shape of the real service (its `current` object: temperature and WMO
// weather code) and always the same clear 21 °C. `npm start` points the client at
// it; a real deployment uses the real service (the default WEATHER_BASE).
import type { IncomingMessage, ServerResponse } from "node:http";
import { listenLoopback, type StandIn, type StandInContext } from "./_standin";

/** What the demo always reports. */
export const DEMO_WEATHER = { temperature_2m: 21.2, weather_code: 0 };

function two(n: number): string {
  return (n < 10 ? "0" : "") + n;
}

/** The current quarter hour in China time, as the service writes it ("2026-12-30T09:00"). */
function quarterHour(now: number): string {
  const d = new Date(now + 8 * 3600 * 1000);
  const m = Math.floor(d.getUTCMinutes() / 15) * 15;
  return (
    d.getUTCFullYear() +
    "-" +
    two(d.getUTCMonth() + 1) +
    "-" +
    two(d.getUTCDate()) +
    "T" +
    two(d.getUTCHours()) +
    ":" +
    two(m)
  );
}

export function forecastReply(query: URLSearchParams, now = Date.now()): Record<string, unknown> {
  const lat = Number(query.get("latitude"));
  const lon = Number(query.get("longitude"));
  return {
    latitude: Number.isFinite(lat) ? lat : 0,
    longitude: Number.isFinite(lon) ? lon : 0,
    generationtime_ms: 0.02,
    utc_offset_seconds: 28800,
    timezone: query.get("timezone") || "GMT",
    timezone_abbreviation: "GMT+8",
    elevation: 4,
    current_units: { time: "iso8601", interval: "seconds", temperature_2m: "°C", weather_code: "wmo code" },
    current: { time: quarterHour(now), interval: 900, ...DEMO_WEATHER },
  };
}

function send(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    "content-type": "application/json; charset=utf-8",
    "access-control-allow-origin": "*",
    "cache-control": "no-store",
  });
  res.end(JSON.stringify(body));
}

function handle(req: IncomingMessage, res: ServerResponse): void {
  const url = new URL(req.url || "/", "http://127.0.0.1");
  if (req.method === "OPTIONS") {
    res.writeHead(204, { "access-control-allow-origin": "*", "access-control-allow-methods": "GET" }).end();
    return;
  }
  if (req.method !== "GET" || url.pathname !== "/v1/forecast") {
    send(res, 404, { error: true, reason: "Not Found" });
    return;
  }
  if (!url.searchParams.get("latitude") || !url.searchParams.get("longitude")) {
    send(res, 400, { error: true, reason: "Parameter 'latitude' and 'longitude' must be set" });
    return;
  }
  send(res, 200, forecastReply(url.searchParams));
}

export async function start(_ctx: StandInContext): Promise<StandIn> {
  const srv = await listenLoopback(handle);
  return { base: srv.base, settings: { WEATHER_BASE: srv.base }, close: srv.close };
}
