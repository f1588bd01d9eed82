// The device progress record `tv_local_progress`: one entry per title id, with the
// episode and group counted from 0. Written for every viewer, read for guests.

import type { CatalogueItem } from "../catalogue/types";
import { isRecord, ownGet, storeGetRecord } from "../shell/store";

export const LOCAL_PROGRESS_KEY = "tv_local_progress";

export interface LocalProgress {
  ep: number;
  sid: number;
  point: number;
  duration: number;
  ts: number;
}

function num(v: unknown): number {
  const n = typeof v === "number" ? v : typeof v === "string" && v.trim() !== "" ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The title's entry, or null when there is none or the store cannot be read. */
export function readLocalProgress(item: CatalogueItem | null | undefined): LocalProgress | null {
  if (!item || item.id === undefined || item.id === null || item.id === "") return null;
  const rec = storeGetRecord(LOCAL_PROGRESS_KEY);
  if (!rec) return null;
  const e = ownGet(rec, String(item.id));
  if (!isRecord(e)) return null;
  return { ep: num(e.ep), sid: num(e.sid), point: num(e.point), duration: num(e.duration), ts: num(e.ts) };
}
