// LRC lyric text to timed lines. A pure function of the text: it never throws and
// keeps whatever lines it could read.
//
// One forward pass over the whole text by positions, without splitting it: a lyric
// is read on every song start on a weak TV box. The searches for "[" and "]" keep
// their last answer, so a text with few brackets is still scanned once, not once per line.
import type { LyricLine } from "./state";

const OPEN = 91; // [
const COLON = 58;
const DOT = 46;
const D0 = 48;
const D9 = 57;
/** Fraction digits read by integer arithmetic; longer ones go through Number (same result). */
const EXACT_DIGITS = 15;

/**
 * The time of the tag "[mm:ss]" or "[mm:ss.xx]" that opens at `p` and closes at
 * `c`, or −1. "[mm:ss:xx]" is no time tag: read as minutes and seconds it would put
 * the line at a wrong time, so such a line counts only by another tag.
 */
function tagTime(s: string, p: number, c: number): number {
  let q = p + 1;
  let min = 0;
  while (q < c) {
    const d = s.charCodeAt(q) - D0;
    if (d < 0 || d > 9) break;
    min = min * 10 + d;
    q++;
  }
  if (q === p + 1 || s.charCodeAt(q) !== COLON) return -1;
  const s0 = ++q;
  let sec = 0;
  while (q < c) {
    const d = s.charCodeAt(q) - D0;
    if (d < 0 || d > 9) break;
    sec = sec * 10 + d;
    q++;
  }
  if (q === s0) return -1;
  let frac = 0;
  if (q < c) {
    const sep = s.charCodeAt(q);
    if (sep !== DOT) return -1;
    const f0 = ++q;
    let f = 0;
    let scale = 1;
    while (q < c) {
      const d = s.charCodeAt(q) - D0;
      if (d < 0 || d > 9) return -1;
      f = f * 10 + d;
      scale *= 10;
      q++;
    }
    if (q === f0) return -1;
    frac = q - f0 <= EXACT_DIGITS ? f / scale : Number("0." + s.slice(f0, q));
  }
  const t = min * 60 + sec + frac;
  // Hundreds of digits overflow to Infinity: such a tag has no usable time.
  return t < Number.POSITIVE_INFINITY ? t : -1;
}

/** A time tag opening anywhere inside the group from `o` to `c` (a "[" within the group), or −1. */
function innerTime(s: string, o: number, c: number): number {
  for (let q = o + 1; q < c; q++) {
    if (s.charCodeAt(q) !== OPEN) continue;
    const d = s.charCodeAt(q + 1);
    if (d < D0 || d > D9) continue;
    const t = tagTime(s, q, c);
    if (t >= 0) return t;
  }
  return -1;
}

/**
 * LRC text to lines sorted by time; lines with equal times keep their order. A line
 * counts at its first time tag; its text is the line without any group from "[" to
 * the next "]", trimmed. Lines without a time tag (title, artist, offset) are left out.
 */
export function parseLrc(text: unknown): LyricLine[] {
  if (typeof text !== "string" || text === "") return [];
  const s = text;
  const n = s.length;
  const out: LyricLine[] = [];
  let open = -1;
  let close = -1;
  // Both searches only ever move forward, so a kept answer past the start is the next one.
  const nextOpen = (x: number): number => {
    if (open < x) {
      open = s.indexOf("[", x);
      if (open < 0) open = n;
    }
    return open;
  };
  const nextClose = (x: number): number => {
    if (close < x) {
      close = s.indexOf("]", x);
      if (close < 0) close = n;
    }
    return close;
  };
  let sorted = true;
  let last = -1;
  let a = 0;
  while (a <= n) {
    let b = s.indexOf("\n", a);
    if (b < 0) b = n;
    let o = nextOpen(a);
    if (o < b) {
      let t = -1;
      let from = a;
      let txt = "";
      while (o < b) {
        const c = nextClose(o + 1);
        if (c >= b) break;
        if (t < 0) {
          t = tagTime(s, o, c);
          if (t < 0) t = innerTime(s, o, c);
        }
        if (o > from) txt += s.slice(from, o);
        from = c + 1;
        o = nextOpen(from);
      }
      if (t >= 0) {
        txt = txt === "" ? s.slice(from, b) : txt + s.slice(from, b);
        if (t < last) sorted = false;
        last = t;
        out.push({ t, text: txt.trim() });
      }
    }
    a = b + 1;
  }
  if (sorted) return out;
  // Positions break ties: older engines' sort is not stable.
  const order: number[] = [];
  for (let i = 0; i < out.length; i++) order.push(i);
  order.sort((i, j) => out[i].t - out[j].t || i - j);
  const res: LyricLine[] = [];
  for (let i = 0; i < order.length; i++) res.push(out[order[i]]);
  return res;
}

/** Index of the line to mark at `pos` seconds: the last line at or before it, the first while all lie ahead. */
export function lineAt(lines: readonly LyricLine[], pos: number): number {
  // the lines are sorted by time: a halving search, for the player asks several times a second
  let lo = 0;
  let hi = lines.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (lines[mid].t <= pos) lo = mid + 1;
    else hi = mid;
  }
  return Math.max(0, lo - 1);
}
