// Titles as ready JSON text. List, search and start-up replies are made of the
// same few hundred bytes per title over and over; keeping each title's text
// (per host it is addressed to) saves the row read and the serialisation.

import type { Db } from "../db/open";
import { toItem } from "./items";
import { listRowById } from "./store";

/** How long a title's text is trusted: the catalogue only changes with a deployment or a hand edit. */
const ITEM_TTL_MS = 10_000;
/** Titles kept; a page of search results is 60, the scaled benchmark catalogue 100 000. */
const ITEM_CACHE_MAX = 20_000;

interface Entry {
  at: number;
  json: string;
}

const caches = new WeakMap<Db, Map<string, Entry>>();

function cacheOf(db: Db): Map<string, Entry> {
  let c = caches.get(db);
  if (!c) {
    c = new Map();
    caches.set(db, c);
  }
  return c;
}

function remember(c: Map<string, Entry>, key: string, json: string, now: number): void {
  if (c.size >= ITEM_CACHE_MAX) {
    // Map keeps insertion order: the oldest entry goes first.
    const first = c.keys().next();
    if (!first.done) c.delete(first.value);
  }
  c.set(key, { at: now, json });
}

/** The JSON text of a title's list record, or "" when there is no such title. */
export function itemJson(db: Db, base: string, id: number, withBackdrop = false): string {
  const c = cacheOf(db);
  const key = base + "|" + id + (withBackdrop ? "|b" : "");
  const now = Date.now();
  const hit = c.get(key);
  if (hit && now - hit.at < ITEM_TTL_MS) return hit.json;
  const r = listRowById(db, id);
  if (!r) return "";
  const json = JSON.stringify(toItem(r, base, withBackdrop));
  if (hit) c.delete(key);
  remember(c, key, json, now);
  return json;
}

/** A JSON list of the titles with these ids, in the order given; unknown ids are left out. */
export function itemsJson(db: Db, base: string, ids: number[], withBackdrop = false): string {
  const parts: string[] = [];
  for (const id of ids) {
    const j = itemJson(db, base, id, withBackdrop);
    if (j) parts.push(j);
  }
  return "[" + parts.join(",") + "]";
}
