// The device-side search over a whole catalogue list, fast enough to run on every
// keystroke. Building a title's initials and text costs far more than finding a
// query in them, so they are built once per list, in blocks of titles packed into
// one long text per block that one indexOf walks. A query holds only letters and
// digits, so a block keeps of each title only its runs of lower-case letters and
// digits: the initials (lower-cased) and the lower-cased text, every other
// character a break. That keeps a fraction of the text, and a query cannot run
// across a break any more than across a "#" initial or a field boundary. The
// blocks are built ahead of the first search, a few at a time while the device
// is idle, once the catalogue has arrived (`prepareSearchIndex`). Titles whose
// fields changed since (a detail answer fills them in place) or a list that was
// replaced get fresh texts: the answer is always the one searchMatch gives title
// by title.

import { joinedFields, nameInitials, normSearchQ, PY_MAIN } from "../../catalogue/pinyin";
import type { CatalogueItem } from "../../catalogue/types";
import { nextTask, runSlice, whenIdle } from "../../shell/scheduler";

/** Titles per block: one block costs a few milliseconds on a slow box. */
export const BLOCK_SIZE = 128;
/** A list this short is indexed at once, whenever it is first searched. */
const SMALL_LIST = BLOCK_SIZE;
/** Longest wait for an idle moment before a block is built anyway. */
const IDLE_TIMEOUT_MS = 1000;

/** Ends each title in a block; never part of a query, so no match runs from one title into the next. */
const SEP = "\n";
/** What a block keeps of a title's lower-cased texts: a query is made of these only. */
const NOT_KEPT = /[^a-z0-9\n]+/g;
/** Stands for every run of characters a query cannot hold. */
const BREAK = " ";

/** Slots per title in the record of what was indexed: the record, then its matched fields. */
const SEEN_SLOTS = 7;

interface Block {
  /** per title its lower-cased initials, a break, its kept text and SEP */
  hay: string;
  /** start of each title in `hay` */
  starts: Int32Array;
}

interface ListIndex {
  list: readonly CatalogueItem[];
  /** the list's length when indexing began: another length means a new index */
  length: number;
  /** the table the initials were read from: a table loaded later means new initials */
  table: string;
  /** per title, SEEN_SLOTS slots: the record and its fields as they were indexed */
  seen: unknown[];
  /** the blocks built so far, in list order from the first */
  blocks: Block[];
  /** callers waiting for more blocks (see `matchListSoon`) */
  waiting: (() => void)[];
  /** a slice of building is asked for in idle time, or as the next task */
  idleQueued: boolean;
  soonQueued: boolean;
}

const INDEXES = new WeakMap<readonly CatalogueItem[], ListIndex>();

function blockCount(list: readonly CatalogueItem[]): number {
  return Math.ceil(list.length / BLOCK_SIZE);
}

function complete(idx: ListIndex): boolean {
  return idx.blocks.length >= blockCount(idx.list);
}

function record(it: CatalogueItem | null | undefined): CatalogueItem | null {
  return it && typeof it === "object" ? it : null;
}

function remember(seen: unknown[], k: number, it: CatalogueItem | null | undefined): void {
  const rec = record(it);
  const at = k * SEEN_SLOTS;
  seen[at] = it;
  seen[at + 1] = rec ? rec.name : undefined;
  seen[at + 2] = rec ? rec.actors : undefined;
  seen[at + 3] = rec ? rec.director : undefined;
  seen[at + 4] = rec ? rec.genre : undefined;
  seen[at + 5] = rec ? rec.remarks : undefined;
  seen[at + 6] = rec ? rec.year : undefined;
}

function same(seen: unknown[], k: number, it: CatalogueItem | null | undefined): boolean {
  const at = k * SEEN_SLOTS;
  if (seen[at] !== it) return false;
  if (!it || typeof it !== "object") return true;
  return (
    seen[at + 1] === it.name &&
    seen[at + 2] === it.actors &&
    seen[at + 3] === it.director &&
    seen[at + 4] === it.genre &&
    seen[at + 5] === it.remarks &&
    seen[at + 6] === it.year
  );
}

/** A title's initials and text fields as one raw text, lower-cased and cut down by the block. */
function rawTitle(rec: CatalogueItem | null): string {
  // a hole in the list matches nothing: its text is empty
  if (!rec) return "";
  const text = joinedFields(rec);
  // the block's titles are told apart by SEP alone
  const plain = text.indexOf(SEP) < 0 ? text : text.split(SEP).join(BREAK);
  return nameInitials(rec) + BREAK + plain;
}

function buildBlock(idx: ListIndex, b: number): Block {
  const list = idx.list;
  const from = b * BLOCK_SIZE;
  const end = Math.min(list.length, from + BLOCK_SIZE);
  const parts: string[] = [];
  for (let k = from; k < end; k++) {
    const it = list[k];
    remember(idx.seen, k, it);
    parts.push(rawTitle(record(it)));
  }
  // Lower-cased and cut down a block at a time, one call each in place of one per
  // title. Lower-casing maps a character the same wherever it stands but for the
  // Greek final sigma, which is cut away either way; a character lower-cased into
  // two (İ) only moves the titles after it, which SEP finds again.
  const hay = (parts.join(SEP) + SEP).toLowerCase().replace(NOT_KEPT, BREAK);
  const starts = new Int32Array(end - from);
  let at = 0;
  for (let k = 0; k < starts.length; k++) {
    starts[k] = at;
    at = hay.indexOf(SEP, at) + 1;
  }
  return { hay, starts };
}

/**
 * The list's index, as built so far; a new one when the list grew or shrank, or
 * when the pinyin table arrived since. Built blocks are not checked here.
 */
function indexFor(list: readonly CatalogueItem[]): ListIndex {
  const old = INDEXES.get(list);
  if (old && old.table === PY_MAIN && old.length === list.length) return old;
  const idx: ListIndex = {
    list,
    length: list.length,
    table: PY_MAIN,
    seen: [],
    blocks: [],
    waiting: [],
    idleQueued: false,
    soonQueued: false,
  };
  INDEXES.set(list, idx);
  return idx;
}

/** Builds the next block; false when there was none left. */
function buildNext(idx: ListIndex): boolean {
  if (complete(idx)) return false;
  idx.blocks.push(buildBlock(idx, idx.blocks.length));
  return true;
}

/** Block b, built anew first when any of its titles changed since it was indexed. */
function freshBlock(idx: ListIndex, b: number): Block {
  const list = idx.list;
  const end = Math.min(list.length, (b + 1) * BLOCK_SIZE);
  for (let k = b * BLOCK_SIZE; k < end; k++) {
    if (!same(idx.seen, k, list[k])) {
      idx.blocks[b] = buildBlock(idx, b);
      break;
    }
  }
  return idx.blocks[b];
}

/** The last k with starts[k] <= pos. */
function owner(starts: Int32Array, pos: number): number {
  let lo = 0;
  let hi = starts.length - 1;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** Ascending places in a block of the titles whose packed text holds the needle, at most `limit`. */
function hits(packed: string, starts: Int32Array, needle: string, limit: number): number[] {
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
 * The first `limit` titles of the built blocks that match, in list order. Block
 * by block, each checked for changed titles first: the blocks after the one that
 * completes the answer are neither checked nor searched.
 */
function matchBuilt(
  idx: ListIndex,
  q: string,
  limit: number,
  first = 0,
  out: CatalogueItem[] = [],
): CatalogueItem[] {
  const lower = q.toLowerCase();
  for (let n = first; n < idx.blocks.length && out.length < limit; n++) {
    const blk = freshBlock(idx, n);
    const base = n * BLOCK_SIZE;
    for (const k of hits(blk.hay, blk.starts, lower, limit - out.length)) out.push(idx.list[base + k]);
  }
  return out;
}

function firstRecords(list: readonly CatalogueItem[], limit: number): CatalogueItem[] {
  const out: CatalogueItem[] = [];
  for (let k = 0; k < list.length && out.length < limit; k++) {
    const it = list[k];
    if (it && typeof it === "object") out.push(it);
  }
  return out;
}

/**
 * The first `limit` titles of the list that match the query, in list order: the
 * same titles, in the same order, as filtering the list with searchMatch.
 */
export function matchList(list: readonly CatalogueItem[], query: unknown, limit: number): CatalogueItem[] {
  const q = normSearchQ(query);
  if (limit <= 0) return [];
  if (q === "") return firstRecords(list, limit);
  const idx = indexFor(list);
  while (buildNext(idx)) {
    // the rest of the list, at once
  }
  return matchBuilt(idx, q, limit);
}

/** Runs `fn` when the device is idle (a timer where the platform has no idle callback). */
function idle(fn: () => void): void {
  // the index's slices are short: without idle callbacks each is simply the next task
  whenIdle(fn, IDLE_TIMEOUT_MS, 0);
}

/** Builds blocks for one slice of time (one at least), then hands the waiting callers on. */
function slice(idx: ListIndex): void {
  runSlice(() => INDEXES.get(idx.list) !== idx || !buildNext(idx));
  const waiting = idx.waiting;
  idx.waiting = [];
  // a replaced index still hands its callers on: they look the list's index up anew
  for (const fn of waiting) fn();
}

/** The list that idle time indexes ahead (see `prepareSearchIndex`). */
let ahead: readonly CatalogueItem[] | null = null;

/**
 * One slice of building, then the next, until the list is indexed: in idle time,
 * or as the next task while a search waits for the index (an idle slice already
 * asked for does not hold it up).
 */
function schedule(idx: ListIndex): void {
  if (complete(idx) || INDEXES.get(idx.list) !== idx) return;
  const waited = idx.waiting.length > 0;
  // idle time goes only to the list last prepared: a replaced catalogue is dropped
  if (!waited && idx.list !== ahead) return;
  const flag = waited ? "soonQueued" : "idleQueued";
  if (idx[flag]) return;
  idx[flag] = true;
  (waited ? nextTask : idle)(() => {
    idx[flag] = false;
    slice(idx);
    schedule(idx);
  });
}

/**
 * Starts indexing a list ahead of its first search, a slice at a time while the
 * device is idle. Cheap to call again: a list indexed or being indexed is left be.
 */
export function prepareSearchIndex(list: readonly CatalogueItem[]): void {
  ahead = list;
  if (list.length === 0) return;
  schedule(indexFor(list));
}

/**
 * Like matchList, but never builds more than a slice of the index at a time: when
 * the index is not complete yet, answers as soon as the titles indexed so far hold
 * `limit` matches (later titles cannot come before them) or the whole list is
 * indexed. A short list is answered at once.
 */
export function matchListSoon(
  list: readonly CatalogueItem[],
  query: unknown,
  limit: number,
  done: (found: CatalogueItem[]) => void,
): void {
  const q = normSearchQ(query);
  const idx = q === "" || limit <= 0 ? null : indexFor(list);
  if (!idx || complete(idx) || list.length - idx.blocks.length * BLOCK_SIZE <= SMALL_LIST) {
    done(matchList(list, q, limit));
    return;
  }
  // each attempt searches only the blocks built since the last one; the answer
  // itself comes from one pass over the index as it then stands
  let seenIdx: ListIndex | null = null;
  let searched = 0;
  let found: CatalogueItem[] = [];
  const attempt = (): void => {
    const cur = indexFor(list);
    if (cur !== seenIdx) {
      seenIdx = cur;
      searched = 0;
      found = [];
    }
    found = matchBuilt(cur, q, limit, searched, found);
    searched = cur.blocks.length;
    if (complete(cur)) {
      done(matchList(list, q, limit));
      return;
    }
    if (found.length >= limit) {
      done(matchBuilt(cur, q, limit));
      return;
    }
    cur.waiting.push(attempt);
    schedule(cur);
  };
  attempt();
}
