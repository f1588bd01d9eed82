// The playback state reported to the site (action `state`) so that the paired
// phone can show what the TV is doing. The body carries the device secret: it is
// never shown or logged.
import { imSrc } from "../catalogue/display";
import { apiPost } from "../catalogue/request";
import { now as clock } from "../shell/clock";
import { HOOKS } from "../shell/hooks";
import { S } from "../shell/state";
import { isLoggedIn } from "./auth-state";
import { DEV, hasDevice } from "./device";

export interface SessionState {
  /** when the last report went out, ms; 0 before the first */
  last: number;
  /** the open event stream, or none */
  es: EventSource | null;
}

export function createSessionState(): SessionState {
  return { last: 0, es: null };
}

export const SESSION: SessionState = createSessionState();

/** Unforced reports at most this often: time updates arrive several times a second. */
export const REPORT_THROTTLE_MS = 2000;
export const REPORT_TIMEOUT_MS = 5000;
/** The repeating report, also while nothing plays. */
export const REPORT_EVERY_MS = 3000;

/** Positions, durations and indexes go out as whole numbers from 0. */
function whole(v: unknown): number {
  return typeof v === "number" && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** The report's fields, in the order the site reads them. */
export function sessionPayload(): Array<[string, string]> {
  const v = HOOKS.videoEl();
  const item = S.screen === "play" ? HOOKS.playItem() : null;
  const muted = v?.muted ? "1" : "0";
  const p = S.p;
  if (!item) {
    return [
      ["device_id", DEV.id],
      ["device_secret", DEV.secret],
      ["status", "idle"],
      ["vod_id", "0"],
      ["vod_name", ""],
      ["pic", ""],
      ["ep", "0"],
      ["sid", String(whole(p.s))],
      ["nid", String(whole(p.o))],
      ["point", "0"],
      ["duration", "0"],
      ["muted", muted],
    ];
  }
  const status = v?.ended ? "ended" : !v || v.paused ? "paused" : "playing";
  const id = item.id !== undefined && item.id !== null && item.id !== "" ? item.id : item.vod_id;
  return [
    ["device_id", DEV.id],
    ["device_secret", DEV.secret],
    ["status", status],
    ["vod_id", id !== undefined && id !== null && id !== "" ? String(id) : "0"],
    ["vod_name", typeof item.name === "string" ? item.name : ""],
    ["pic", imSrc(item)],
    ["ep", String(whole(p.ep))],
    ["sid", String(whole(p.s))],
    ["nid", String(whole(p.o))],
    ["point", String(v ? whole(v.currentTime) : 0)],
    ["duration", String(v ? whole(v.duration) : 0)],
    ["muted", muted],
  ];
}

/** Form encoding of one name or value (spaces as "+"). */
export function formEncode(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, "+");
}

export function sessionBody(fields: Array<[string, string]>): string {
  const out: string[] = [];
  for (const [k, v] of fields) out.push(formEncode(k) + "=" + formEncode(v));
  return out.join("&");
}

/** Sends a report; unforced ones wait out the throttle. */
export function reportSession(force: boolean): void {
  if (!hasDevice() || !isLoggedIn()) return;
  const now = clock();
  if (!force && SESSION.last > 0 && now - SESSION.last < REPORT_THROTTLE_MS) return;
  SESSION.last = now;
  apiPost("do=state", sessionBody(sessionPayload()), REPORT_TIMEOUT_MS).then(
    () => {},
    () => {},
  );
}
