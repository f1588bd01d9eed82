// Before the platform's own HLS player gets an address: one look at the stream's
// media playlist (the first variant, when the address is a master playlist) with
// the advertisement filter. The filter can only work inside the library's playlist
// loader, so a stream it would cut plays through the library; a clean stream stays
// with the platform player. Costs one playlist request (two for a master) before
// the platform player starts; a probe that fails or takes too long cannot tell,
// and the platform player goes ahead, as it did before the probe.
//
// The probe reads a playlist only up to PROBE_MAX_BYTES and decides on the lines
// read by then: a playlist that runs on for tens of megabytes, or never ends,
// costs the page no more than a long programme's does.

import { readCapped } from "../../catalogue/read-capped";
import { stripAdCore } from "./ad-filter";

/** Text of an address, rejected on any failure; `ms` is the caller's time-out. */
export type TextFetch = (url: string, ms: number) => Promise<string>;

/** Long enough for a playlist on a slow source; a hung one must not keep the viewer waiting. */
export const PROBE_TIMEOUT_MS = 4000;
/** A ten-hour programme in two-second segments lists in under 2 MB; the lines after this are not read. */
export const PROBE_MAX_BYTES = 2 * 1024 * 1024;

const STREAM_INF = "#EXT-X-STREAM-INF";

/** The first variant's address of a master playlist, made absolute against `base`; "" when none. */
export function firstVariant(text: string, base: string): string {
  const lines = text.split(/\r?\n/);
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].trim().toUpperCase().indexOf(STREAM_INF) !== 0) continue;
    for (let k = i + 1; k < lines.length; k++) {
      const line = lines[k].trim();
      if (line === "" || line.charAt(0) === "#") continue;
      try {
        return new URL(line, base).href;
      } catch {
        return "";
      }
    }
    return "";
  }
  return "";
}

/** The first PROBE_MAX_BYTES of a playlist, its last incomplete line left out; the time-out covers the body. */
export function fetchText(url: string, ms: number): Promise<string> {
  if (typeof fetch !== "function") return Promise.reject(new Error("no HTTP client"));
  const ctl = typeof AbortController === "function" ? new AbortController() : null;
  const timer = setTimeout(() => {
    if (ctl) ctl.abort();
  }, ms);
  const init: RequestInit = { method: "GET", cache: "no-store", credentials: "omit" };
  if (ctl) init.signal = ctl.signal;
  return fetch(url, init)
    .then((res) => {
      if (res.status < 200 || res.status > 299) throw new Error("HTTP status");
      return readCapped(res, PROBE_MAX_BYTES, "cut");
    })
    .then(
      (t) => {
        clearTimeout(timer);
        return t;
      },
      (e: unknown) => {
        clearTimeout(timer);
        throw e;
      },
    );
}

/** Whether the filter would cut anything out of the stream at `address`; null when its playlist cannot be read. */
export function probeAds(
  address: string,
  get: TextFetch = fetchText,
  ms = PROBE_TIMEOUT_MS,
): Promise<boolean | null> {
  return get(address, ms)
    .then((text) => {
      const variant = firstVariant(text, address);
      return variant ? get(variant, ms) : text;
    })
    .then(
      (media) => stripAdCore(media).dropped > 0,
      () => null,
    );
}
