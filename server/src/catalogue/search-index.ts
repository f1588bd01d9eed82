// Title search in memory. The client's offline matching is the rule: a title
// matches when the pinyin initials of its name, or the lower-cased text of its
// name, actors, director, genre, remarks and year, contain the query. Every
// title's initials (and text) are joined into one long string, so a query is a
// few native `indexOf` scans instead of one call per title; results come out in
// catalogue order and the scan stops once the requested page is full.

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

/** Walks the titles whose part contains `q`, in order. */
function cursor(h: Haystack, q: string): () => number {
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

export function buildSearchIndex(docs: SearchDoc[], rules: SearchRules): SearchIndex {
  const ids = docs.map((d) => d.id);
  const inits = joined(docs.map((d) => rules.initials(d.name)));
  const texts = joined(docs.map((d) => rules.text(d).split(SEP).join(" ")));

  const find = (raw: string, skip: number, limit: number): number[] => {
    const out: number[] = [];
    if (limit <= 0) return out;
    const q = rules.normQ(raw);
    // A query with nothing of A–Z or 0–9 (Chinese characters typed elsewhere) still finds by text.
    const plain = q ? "" : raw.trim().toLowerCase().split(SEP).join(" ");
    if (!q && !plain) {
      for (let i = skip; i < ids.length && out.length < limit; i++) out.push(ids[i]);
      return out;
    }
    const a = cursor(inits, q);
    const b = cursor(texts, q ? q.toLowerCase() : plain);
    let na = a();
    let nb = b();
    let seen = 0;
    while (out.length < limit) {
      const t = Math.min(na, nb);
      if (t === Number.POSITIVE_INFINITY) break;
      if (na === t) na = a();
      if (nb === t) nb = b();
      if (seen++ >= skip) out.push(ids[t]);
    }
    return out;
  };

  return { find, size: () => ids.length };
}
