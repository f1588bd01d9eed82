// The keyboard's memory: how often each letter was typed, the letter order and the
// day of the last re-ranking. Once a week (Monday from noon, local time) the most
// typed letters move to the top left of the grid.

import { now } from "../../shell/clock";
import { afterFrame } from "../../shell/scheduler";
import {
  cleanRecord,
  isRecord,
  ownGet,
  storeGet,
  storeGetJSON,
  storeSet,
  storeSetJSON,
} from "../../shell/store";
import { SEARCH } from "./search-state";

export const FREQ_KEY = "tv_search_freq";
export const ORDER_KEY = "tv_search_order";
export const ADJ_KEY = "tv_search_adj";

export const DEFAULT_LETTERS: readonly string[] = "ABCDEFGHIJKLMNOPQRSTUVWXYZ".split("");
export const DIGITS: readonly string[] = ["1", "2", "3", "4", "5", "6", "7", "8", "9", "0"];

/** Re-ranking waits for the afternoon, so a morning's typing on Monday still counts. */
const RERANK_HOUR = 12;
/** Date.getDay() of Monday. */
const MONDAY = 1;

const CAPITAL = /^[A-Z]$/;

/** The local date and time, from the client's clock. */
export function searchNow(): Date {
  return new Date(now());
}

/** The letters in their current order, then the digits: the 36 labels by key index. */
export function allSearchKeys(): string[] {
  return SEARCH.order.concat(DIGITS);
}

export function isCapital(label: unknown): label is string {
  return typeof label === "string" && CAPITAL.test(label);
}

function pad2(n: number): string {
  return n < 10 ? "0" + n : String(n);
}

/** The local date as YYYY-MM-DD. */
export function localDay(d: Date): string {
  return d.getFullYear() + "-" + pad2(d.getMonth() + 1) + "-" + pad2(d.getDate());
}

/**
 * Counts as stored, made safe to sort by: only capital letters, each count a
 * whole number from 1 (anything else is dropped, as if never typed).
 */
export function cleanFreq(v: unknown): Record<string, number> {
  const out = cleanRecord<number>();
  if (!isRecord(v)) return out;
  for (const k of DEFAULT_LETTERS) {
    const raw = ownGet(v, k);
    const n =
      typeof raw === "number" ? raw : typeof raw === "string" && raw.trim() !== "" ? Number(raw) : NaN;
    if (!Number.isFinite(n)) continue;
    const whole = Math.floor(n);
    if (whole >= 1) out[k] = whole;
  }
  return out;
}

/** 26 single capitals, each letter once: a letter stored twice would leave another with no key. */
function validOrder(v: unknown): v is string[] {
  if (!Array.isArray(v) || v.length !== DEFAULT_LETTERS.length) return false;
  const seen = cleanRecord<true>();
  for (const x of v) {
    if (!isCapital(x) || ownGet(seen, x) === true) return false;
    seen[x] = true;
  }
  return true;
}

function countOf(freq: Record<string, number>, k: string): number {
  const n = ownGet(freq, k);
  return typeof n === "number" && n > 0 ? n : 0;
}

/** A–Z sorted by count, highest first; equal counts stay alphabetical. */
export function rankLetters(freq: Record<string, number>): string[] {
  // Array.prototype.sort is not stable on every old engine: break ties by letter.
  return DEFAULT_LETTERS.slice().sort((a, b) => countOf(freq, b) - countOf(freq, a) || (a < b ? -1 : 1));
}

export function persistSearchMemory(): void {
  // Each write by itself: a full store loses one key, not the other two.
  storeSetJSON(FREQ_KEY, SEARCH.freq);
  storeSetJSON(ORDER_KEY, SEARCH.order);
  storeSet(ADJ_KEY, SEARCH.adj);
}

/** Re-ranks once on a Monday from noon; returns whether it did. */
export function maybeRearrange(now: Date = searchNow()): boolean {
  const today = localDay(now);
  if (now.getDay() !== MONDAY || now.getHours() < RERANK_HOUR || SEARCH.adj === today) return false;
  SEARCH.order = rankLetters(SEARCH.freq);
  SEARCH.adj = today;
  persistSearchMemory();
  return true;
}

export function initSearchMemory(): void {
  SEARCH.freq = cleanFreq(storeGetJSON(FREQ_KEY));
  const order = storeGetJSON(ORDER_KEY);
  SEARCH.order = validOrder(order) ? order.slice() : DEFAULT_LETTERS.slice();
  const adj = storeGet(ADJ_KEY);
  SEARCH.adj = typeof adj === "string" ? adj : "";
  maybeRearrange();
}

export function searchMemoryLoaded(): boolean {
  return SEARCH.order.length > 0;
}

export function ensureSearchMemory(): void {
  if (!searchMemoryLoaded()) initSearchMemory();
}

/** A typed letter's write is owed: one write, once the key's frame is drawn, covers every key before it. */
let persistOwed = false;

/**
 * One more typed letter; digits and anything else are not counted. The store is
 * written once the key's frame is on screen: its three writes are a good share of
 * a typed key's own script, and nothing on screen waits for them.
 */
export function countLetter(label: string): void {
  if (!isCapital(label)) return;
  SEARCH.freq[label] = countOf(SEARCH.freq, label) + 1;
  if (persistOwed) return;
  persistOwed = true;
  afterFrame(() => {
    persistOwed = false;
    persistSearchMemory();
  });
}
