// Title search in memory. The client's offline matching is the rule: a title
// matches when the pinyin initials of its name, or the lower-cased text of its
// name, actors, director, genre, remarks and year, contain the query. A query in
// normal form (A–Z, 0–9) only looks at the titles that hold its rarest run of
// three letters (or its pair, or its letter) and checks those; any other text scans one long string of
// all titles' text. Results come out in catalogue order and the work stops once
// the requested page is full.

export interface SearchDoc {
  id: number;
  name: string;
  actors: string;
  director: string;
  genre: string;
  remarks: string;
  year: string;
}

export interface SearchIndex {
  /** Ids of the matches from position `skip`, at most `limit` of them, in catalogue order. */
  find: (q: string, skip: number, limit: number) => number[];
  /** The same as positions in the list of documents the index was built from. */
  findAt: (q: string, skip: number, limit: number) => number[];
  /** The same without the kept answers: what a query costs the first time. */
  scan: (q: string, skip: number, limit: number) => number[];
  /** `findAt` without the kept answers, for a caller that keeps what it makes of them. */
  scanAt: (q: string, skip: number, limit: number) => number[];
  size: () => number;
}

export interface SearchRules {
  /** initials of a title's name (the client's table) */
  initials: (name: string) => string;
  /** the query's normal form: capitals and digits only */
  normQ: (q: string) => string;
  /** the lower-cased text fields of a title, joined by spaces */
  text: (d: SearchDoc) => string;
}

/**
 * Answers kept per index. The index never changes once built, so a kept answer
 * is always right; TVs type the same few initials over and over.
 */
const ANSWERS_MAX = 2000;

/** Separates titles in the joined strings; a query never contains it. */
const SEP = "\n";

interface Haystack {
  text: string;
  /** start offset of each title's part; one extra entry at the end */
  starts: Int32Array;
}

function joined(parts: string[]): Haystack {
  const starts = new Int32Array(parts.length + 1);
  let off = 0;
  for (let i = 0; i < parts.length; i++) {
    starts[i] = off;
    off += parts[i].length + SEP.length;
  }
  starts[parts.length] = off;
  return { text: parts.join(SEP) + SEP, starts };
}

/** Index of the title whose part holds character `pos`. */
function ownerOf(h: Haystack, pos: number): number {
  let lo = 0;
  let hi = h.starts.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (h.starts[mid] <= pos) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** A cursor over no titles. */
const none = (): number => Number.POSITIVE_INFINITY;

/** Walks the titles whose part contains `q`, in order. */
function textCursor(h: Haystack, q: string): () => number {
  let from = 0;
  return () => {
    if (!q) return Number.POSITIVE_INFINITY;
    const p = h.text.indexOf(q, from);
    if (p < 0) {
      from = h.text.length;
      return Number.POSITIVE_INFINITY;
    }
    const t = ownerOf(h, p);
    from = h.starts[t + 1];
    return t;
  };
}

/** Letters and digits of the normal form, 0–35; −1 for anything else. Lower-case letters count as capitals. */
function symbol(c: number): number {
  if (c >= 0x41 && c <= 0x5a) return c - 0x41;
  if (c >= 0x61 && c <= 0x7a) return c - 0x61;
  if (c >= 0x30 && c <= 0x39) return c - 0x30 + 26;
  return -1;
}
const SYMBOLS = 36;

/**
 * For every letter, every pair and every run of three adjacent letters (of the
 * normal form), the titles whose text holds it, in catalogue order. A query of
 * three letters or more is checked against the titles holding its rarest run of
 * three: a letter pair common in the catalogue ("XH", "2") is held by thousands
 * of titles that a query typed on past them ("XH0") mostly does not match, and
 * a query that matches nothing then walked them all.
 */
interface Grams {
  one: Int32Array[];
  two: Int32Array[];
  /** by the three letters' code; runs no title holds have no entry */
  three: Map<number, Int32Array>;
}

const NO_TITLES = new Int32Array(0);

function gramsOf(parts: string[]): Grams {
  const one: number[][] = Array.from({ length: SYMBOLS }, () => []);
  const two: number[][] = Array.from({ length: SYMBOLS * SYMBOLS }, () => []);
  const three = new Map<number, number[]>();
  const add = (l: number[], t: number) => {
    if (l[l.length - 1] !== t) l.push(t);
  };
  parts.forEach((p, t) => {
    let prev = -1;
    let prev2 = -1;
    for (let k = 0; k < p.length; k++) {
      const c = symbol(p.charCodeAt(k));
      if (c >= 0) {
        add(one[c], t);
        if (prev >= 0) add(two[prev * SYMBOLS + c], t);
        if (prev2 >= 0 && prev >= 0) {
          const key = (prev2 * SYMBOLS + prev) * SYMBOLS + c;
          let l3 = three.get(key);
          if (!l3) {
            l3 = [];
            three.set(key, l3);
          }
          add(l3, t);
        }
      }
      prev2 = prev;
      prev = c;
    }
  });
  const packed = new Map<number, Int32Array>();
  for (const [key, l] of three) packed.set(key, Int32Array.from(l));
  return { one: one.map((l) => Int32Array.from(l)), two: two.map((l) => Int32Array.from(l)), three: packed };
}

/** The titles of the shortest list among `needle`'s runs of three letters (or pairs, or its letter). */
function candidates(g: Grams, needle: string): Int32Array {
  if (needle.length === 1) return g.one[symbol(needle.charCodeAt(0))];
  if (needle.length === 2)
    return g.two[symbol(needle.charCodeAt(0)) * SYMBOLS + symbol(needle.charCodeAt(1))];
  let best: Int32Array | null = null;
  for (let k = 0; k + 2 < needle.length; k++) {
    const key =
      (symbol(needle.charCodeAt(k)) * SYMBOLS + symbol(needle.charCodeAt(k + 1))) * SYMBOLS +
      symbol(needle.charCodeAt(k + 2));
    const l = g.three.get(key) || NO_TITLES;
    if (!best || l.length < best.length) best = l;
    if (!l.length) break;
  }
  return best as Int32Array;
}

/** Walks the titles among the candidates whose own text contains `needle`, in order. */
function gramCursor(g: Grams, parts: string[], needle: string): () => number {
  const list = candidates(g, needle);
  let k = 0;
  return () => {
    while (k < list.length) {
      const t = list[k++];
      if (parts[t].indexOf(needle) >= 0) return t;
    }
    return Number.POSITIVE_INFINITY;
  };
}

export function buildSearchIndex(docs: SearchDoc[], rules: SearchRules): SearchIndex {
  const ids = docs.map((d) => d.id);
  const initParts = docs.map((d) => rules.initials(d.name));
  const textParts = docs.map((d) => rules.text(d).split(SEP).join(" "));
  const initGrams = gramsOf(initParts);
  const textGrams = gramsOf(textParts);
  const texts = joined(textParts);

  const answers = new Map<string, number[]>();

  const findAt = (raw: string, skip: number, limit: number): number[] => {
    const key = skip + "|" + limit + "|" + raw;
    const kept = answers.get(key);
    if (kept) return kept.slice();
    const out = scanAt(raw, skip, limit);
    if (answers.size >= ANSWERS_MAX) {
      const oldest = answers.keys().next();
      if (!oldest.done) answers.delete(oldest.value);
    }
    answers.set(key, out.slice());
    return out;
  };

  const scanAt = (raw: string, skip: number, limit: number): number[] => {
    const out: number[] = [];
    if (limit <= 0) return out;
    const q = rules.normQ(raw);
    // A query with nothing of A–Z or 0–9 (Chinese characters typed elsewhere) still finds by text.
    const plain = q ? "" : raw.trim().toLowerCase().split(SEP).join(" ");
    if (!q && !plain) {
      for (let i = skip; i < ids.length && out.length < limit; i++) out.push(i);
      return out;
    }
    const a = q ? gramCursor(initGrams, initParts, q) : none;
    const b = q ? gramCursor(textGrams, textParts, q.toLowerCase()) : textCursor(texts, plain);
    let na = a();
    let nb = b();
    let seen = 0;
    while (out.length < limit) {
      const t = Math.min(na, nb);
      if (t === Number.POSITIVE_INFINITY) break;
      if (na === t) na = a();
      if (nb === t) nb = b();
      if (seen++ >= skip) out.push(t);
    }
    return out;
  };

  const toIds = (at: number[]) => at.map((t) => ids[t]);
  return {
    find: (raw, skip, limit) => toIds(findAt(raw, skip, limit)),
    findAt,
    scan: (raw, skip, limit) => toIds(scanAt(raw, skip, limit)),
    scanAt,
    size: () => ids.length,
  };
}
