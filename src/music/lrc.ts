// LRC lyric text to timed lines. A pure function of the text: it never throws and
// keeps whatever lines it could read.
import type { LyricLine } from "./state";

const CLOSE = 93; // ]
const COLON = 58;
const DOT = 46;
const D0 = 48;
const D9 = 57;

/** End of the run of digits starting at `p` (p itself when there is none). */
function digitsEnd(s: string, p: number): number {
  while (p < s.length) {
    const c = s.charCodeAt(p);
    if (c < D0 || c > D9) break;
    p++;
  }
  return p;
}

/**
 * The time of a tag "[mm:ss]", "[mm:ss.xx]" or "[mm:ss:xx]" opening at `p`, or −1.
 * The colon form of the fraction is what some editors write; it reads like the dot.
 */
function tagTime(s: string, p: number): number {
  const m1 = digitsEnd(s, p + 1);
  if (m1 === p + 1 || s.charCodeAt(m1) !== COLON) return -1;
  const s1 = digitsEnd(s, m1 + 1);
  if (s1 === m1 + 1) return -1;
  let end = s1;
  let frac = 0;
  const sep = s.charCodeAt(s1);
  if (sep === DOT || sep === COLON) {
    end = digitsEnd(s, s1 + 1);
    if (end === s1 + 1) return -1;
    frac = Number("0." + s.slice(s1 + 1, end));
  }
  if (s.charCodeAt(end) !== CLOSE) return -1;
  const t = Number(s.slice(p + 1, m1)) * 60 + Number(s.slice(m1 + 1, s1)) + frac;
  // Thousands of digits overflow to Infinity: such a line has no usable time.
  return t < Number.POSITIVE_INFINITY ? t : -1;
}

/** Time of the first time tag of the line, or −1 when it has none. */
function firstTime(line: string): number {
  let p = line.indexOf("[");
  while (p >= 0) {
    const t = tagTime(line, p);
    if (t >= 0) return t;
    p = line.indexOf("[", p + 1);
  }
  return -1;
}

/** The line with every group from "[" to the next "]" taken out, trimmed. */
function lineText(line: string): string {
  let out = "";
  let from = 0;
  let open = line.indexOf("[");
  while (open >= 0) {
    const close = line.indexOf("]", open + 1);
    if (close < 0) break;
    if (open > from) out += line.slice(from, open);
    from = close + 1;
    open = line.indexOf("[", from);
  }
  out = from === 0 ? line : out + line.slice(from);
  return out.trim();
}

function byTime(a: LyricLine & { k: number }, b: LyricLine & { k: number }): number {
  return a.t - b.t || a.k - b.k;
}

/** LRC text to lines sorted by time; lines with equal times keep their order. */
export function parseLrc(text: unknown): LyricLine[] {
  if (typeof text !== "string" || text === "") return [];
  const lines = text.split("\n");
  const out: LyricLine[] = [];
  let sorted = true;
  let last = -1;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const t = firstTime(line);
    if (t < 0) continue;
    if (t < last) sorted = false;
    last = t;
    out.push({ t, text: lineText(line) });
  }
  if (sorted) return out;
  // An index breaks ties: older engines' sort is not stable.
  const keyed = out.map((l, k) => ({ t: l.t, text: l.text, k }));
  keyed.sort(byTime);
  return keyed.map((l) => ({ t: l.t, text: l.text }));
}

/** Index of the line to mark at `pos` seconds: the last line at or before it, the first while all lie ahead. */
export function lineAt(lines: readonly LyricLine[], pos: number): number {
  let on = 0;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].t <= pos) on = i;
    else break;
  }
  return on;
}
