// The library's levels as the quality menu and the control bar name them: by
// height, "自动" for the library's own bandwidth choice.

import type { HlsInstance } from "../engine/hls-load";
import { hlsInstance } from "../engine/stream-engine";

export interface QRow {
  label: string;
  /** level index, −1 for the library's automatic choice */
  v: number;
  /** picture height used for sorting; 0 when the level gives none */
  h: number;
}

type Level = { height?: number; bitrate?: number };

export function levelsOf(h: HlsInstance | null): Level[] {
  try {
    const lv = h ? h.levels : undefined;
    return Array.isArray(lv) ? lv : [];
  } catch {
    return [];
  }
}

/** The level in use, −1 when the library reports none. */
export function currentLevel(h: HlsInstance | null): number {
  try {
    const c = h ? h.currentLevel : undefined;
    return typeof c === "number" && Number.isFinite(c) ? c : -1;
  } catch {
    return -1;
  }
}

function heightOf(l: Level | undefined): number {
  const n = l ? l.height : undefined;
  return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : 0;
}

function kbps(l: Level | undefined): number {
  const b = l ? l.bitrate : undefined;
  return typeof b === "number" && Number.isFinite(b) ? Math.round(b / 1000) : 0;
}

export function levelLabel(l: Level | undefined): string {
  const h = heightOf(l);
  return h > 0 ? h + "p" : kbps(l) + "k";
}

/** The quality button's text: the height in use, else "自动". */
export function qCurLabel(h: HlsInstance | null = hlsInstance()): string {
  const levels = levelsOf(h);
  const cur = currentLevel(h);
  if (levels.length === 0 || cur < 0) return "自动";
  const height = heightOf(levels[cur]);
  return height > 0 ? height + "p" : "自动";
}

/** "自动" first, then one row per level, highest first; equal heights keep the library's order. */
export function qItems(h: HlsInstance | null = hlsInstance()): QRow[] {
  const rows: QRow[] = [];
  const levels = levelsOf(h);
  for (let i = 0; i < levels.length; i++)
    rows.push({ label: levelLabel(levels[i]), v: i, h: heightOf(levels[i]) });
  // Old engines sort unstably: the index settles ties.
  rows.sort((a, b) => b.h - a.h || a.v - b.v);
  return [{ label: "自动", v: -1, h: 0 }].concat(rows);
}
