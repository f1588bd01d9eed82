// Saving the viewer's place in a title: the site's record (when logged in) and the
// device's own, the routine save while playing and its throttle.

import { AUTH } from "../account/auth-state";
import { apiPost } from "../catalogue/request";
import type { CatalogueItem } from "../catalogue/types";
import { now as clock } from "../shell/clock";
import { S } from "../shell/state";
import { cleanRecord, isRecord, storeGet, storeSetJSON } from "../shell/store";
import { vid } from "./engine/video";
import { LOCAL_PROGRESS_KEY } from "./local-progress";
import { playItem } from "./play-item";

/** Below this the viewer has hardly started: a saved point would only restart the title. */
export const SAVE_MIN_S = 5;
/** An unforced save needs this much progress since the last one… */
export const SAVE_STEP_S = 8;
/** …and this much time: the site gets at most one routine save per 8 s. */
export const SAVE_GAP_MS = 8000;
/** The routine save while playing. */
export const SAVE_EVERY_MS = 15000;
/** The site's `save` may take this long; the reply is not waited for. */
export const SAVE_TIMEOUT_MS = 7000;
/** The save throttle; reset by every stream start. */
export interface ProgressThrottle {
  /** position at the last save, −1 for none since the stream started */
  last: number;
  /** clock time of the last save, 0 for none */
  lastT: number;
}

export function createThrottle(): ProgressThrottle {
  return { last: -1, lastT: 0 };
}

export const PG: ProgressThrottle = createThrottle();

/** Every stream start: each stream's first routine save is judged afresh. */
export function resetProgThrottle(): void {
  PG.last = -1;
  PG.lastT = 0;
}

export function finitePos(n: unknown): n is number {
  return typeof n === "number" && Number.isFinite(n) && n > 0;
}

function idOf(item: CatalogueItem): string {
  return item.id === undefined || item.id === null ? "" : String(item.id);
}

/**
 * Writes the title's entry of the device record. Text that cannot be parsed is
 * left alone (the write is lost); anything parsed that is not a record cannot
 * hold entries and is replaced by a fresh record.
 */
export function writeLocalProgress(item: CatalogueItem, position: number, duration: number): void {
  const id = idOf(item);
  if (id === "") return;
  const raw = storeGet(LOCAL_PROGRESS_KEY);
  let base: Record<string, unknown> = {};
  if (raw !== null) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw);
    } catch {
      return;
    }
    if (isRecord(parsed)) base = parsed;
  }
  // Ids come from the site: "__proto__" must stay an ordinary key.
  const out = cleanRecord<unknown>();
  const keys = Object.keys(base);
  for (let i = 0; i < keys.length; i++) out[keys[i]] = base[keys[i]];
  out[id] = {
    ep: S.p.ep,
    sid: S.p.s,
    point: Math.round(position),
    duration: Math.round(duration),
    ts: clock(),
  };
  storeSetJSON(LOCAL_PROGRESS_KEY, out);
}

/** Saves the position of the title on the play screen; `force` skips the throttle. */
export function saveProg(force: boolean): void {
  if (S.screen !== "play") return;
  const item = playItem();
  const v = vid();
  if (!item || !v) return;
  const pos = v.currentTime;
  if (typeof pos !== "number" || !Number.isFinite(pos) || pos < SAVE_MIN_S) return;
  const now = clock();
  if (!force && (pos < PG.last + SAVE_STEP_S || (PG.lastT !== 0 && now - PG.lastT < SAVE_GAP_MS))) return;
  PG.last = pos;
  PG.lastT = now;
  const duration = finitePos(v.duration) ? Math.round(v.duration) : 0;
  if (AUTH.user) {
    const body =
      "vod_id=" +
      encodeURIComponent(idOf(item)) +
      "&sid=" +
      (S.p.s + 1) +
      "&nid=" +
      (S.p.ep + 1) +
      "&point=" +
      Math.round(pos) +
      "&duration=" +
      duration;
    apiPost("do=save", body, SAVE_TIMEOUT_MS).then(
      () => {},
      () => {},
    );
  }
  writeLocalProgress(item, pos, duration);
}

/** The 15 s tick: a routine save while the play screen plays. */
export function progressTick(): void {
  const v = vid();
  if (S.screen === "play" && v && !v.paused && !v.ended) saveProg(false);
}
