// The device-side search over a whole catalogue list, fast enough to run on every
// keystroke. Building a title's initials and text costs far more than finding a
// query in them, so they are built once per list and packed into two long texts
// that one indexOf walks. Titles whose fields changed since (a detail answer fills
// them in place) or a list that was replaced get fresh texts: the answer is always
// the one searchMatch gives title by title.

import { matchText, nameInitials, normSearchQ } from "../../catalogue/pinyin";
import type { CatalogueItem } from "../../catalogue/types";

interface Entry {
  it: CatalogueItem | null | undefined;
  name: unknown;
  actors: unknown;
  director: unknown;
  genre: unknown;
  remarks: unknown;
  year: unknown;
  initials: string;
  text: string;
}

interface ListIndex {
  entries: Entry[];
  /** every title's initials, each followed by SEP */
  initials: string;
  /** start of each title's initials in `initials` */
  iStart: number[];
  text: string;
  tStart: number[];
}

/** Never part of a query, so no match runs from one title into the next. */
const SEP = "\n";

const INDEXES = new WeakMap<readonly CatalogueItem[], ListIndex>();

function entryOf(it: CatalogueItem | null | undefined): Entry {
  const rec = it && typeof it === "object" ? it : null;
  return {
    it,
    name: rec ? rec.name : undefined,
    actors: rec ? rec.actors : undefined,
    director: rec ? rec.director : undefined,
    genre: rec ? rec.genre : undefined,
    remarks: rec ? rec.remarks : undefined,
    year: rec ? rec.year : undefined,
    // a hole in the list matches nothing: its texts hold only the separator
    initials: rec ? nameInitials(rec) : "",
    text: rec ? matchText(rec) : "",
  };
}

function current(e: Entry, it: CatalogueItem | null | undefined): boolean {
  if (e.it !== it) return false;
  if (!it || typeof it !== "object") return true;
  return (
    e.name === it.name &&
    e.actors === it.actors &&
    e.director === it.director &&
    e.genre === it.genre &&
    e.remarks === it.remarks &&
    e.year === it.year
  );
}

function pack(entries: Entry[]): ListIndex {
  const iParts: string[] = [];
  const tParts: string[] = [];
  const iStart: number[] = [];
  const tStart: number[] = [];
  let ip = 0;
  let tp = 0;
  for (const e of entries) {
    iStart.push(ip);
    tStart.push(tp);
    iParts.push(e.initials);
    tParts.push(e.text);
    ip += e.initials.length + SEP.length;
    tp += e.text.length + SEP.length;
  }
  return {
    entries,
    initials: iParts.join(SEP) + SEP,
    iStart,
    text: tParts.join(SEP) + SEP,
    tStart,
  };
}

/** The list's index, brought up to date with the list as it stands. */
function indexOf(list: readonly CatalogueItem[]): ListIndex {
  const old = INDEXES.get(list);
  let entries: Entry[];
  let changed = !old || old.entries.length !== list.length;
  if (old && !changed) {
    entries = old.entries;
    for (let k = 0; k < list.length; k++) {
      if (!current(entries[k], list[k])) {
        entries[k] = entryOf(list[k]);
        changed = true;
      }
    }
  } else {
    entries = [];
    for (let k = 0; k < list.length; k++) entries.push(entryOf(list[k]));
  }
  if (!changed && old) return old;
  const idx = pack(entries);
  INDEXES.set(list, idx);
  return idx;
}

/** The last k with starts[k] <= pos. */
function owner(starts: number[], pos: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Ascending indexes of the titles whose packed text holds the needle, at most `limit`. */
function hits(packed: string, starts: number[], needle: string, limit: number): number[] {
  const out: number[] = [];
  let from = 0;
  while (out.length < limit) {
    const at = packed.indexOf(needle, from);
    if (at < 0) break;
    const k = owner(starts, at);
    out.push(k);
    from = k + 1 < starts.length ? starts[k + 1] : packed.length;
  }
  return out;
}

/**
 * The first `limit` titles of the list that match the query, in list order: the
 * same titles, in the same order, as filtering the list with searchMatch.
 */
export function matchList(list: readonly CatalogueItem[], query: unknown, limit: number): CatalogueItem[] {
  const q = normSearchQ(query);
  const out: CatalogueItem[] = [];
  if (limit <= 0) return out;
  if (q === "") {
    for (let k = 0; k < list.length && out.length < limit; k++) {
      const it = list[k];
      if (it && typeof it === "object") out.push(it);
    }
    return out;
  }
  const idx = indexOf(list);
  const a = hits(idx.initials, idx.iStart, q, limit);
  const b = hits(idx.text, idx.tStart, q.toLowerCase(), limit);
  let i = 0;
  let j = 0;
  while (out.length < limit && (i < a.length || j < b.length)) {
    let k: number;
    if (j >= b.length || (i < a.length && a[i] < b[j])) k = a[i++];
    else if (i >= a.length || b[j] < a[i]) k = b[j++];
    else {
      k = a[i++];
      j++;
    }
    out.push(list[k]);
  }
  return out;
}
