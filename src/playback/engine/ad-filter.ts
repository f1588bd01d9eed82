// Removes advertisement segments that some resource sites splice into their HLS
// playlists. The ads are separate pieces between discontinuities, so dropping
// their entries removes them without disturbing the programme's timing.
//
// Rules this filter pins down (the playlist format leaves them open):
// - a "blank" is a space or a tab; nothing else (no-break spaces, BOM) counts;
// - tag names compare case-insensitively in ASCII only ("İ" never matches "I");
// - an #EXTINF duration is [+-]digits[.digits] or [+-].digits at the start of the
//   text after "#EXTINF:" (leading blanks allowed, no exponent); a value that is
//   missing, negative or not finite counts as 0 s;
// - a segment's address is the first later line that is neither blank nor a tag;
//   the next #EXTINF ends that search, so a segment never swallows its neighbour;
// - lines between a segment's #EXTINF and its address (byte ranges, date-times)
//   belong to that segment: kept with it, dropped with it;
// - an address line that no #EXTINF claims, after the first #EXTINF, is a segment
//   of 0 s (players load it); before any #EXTINF (a master playlist) it is none;
// - "the last output line is a discontinuity" is tested on its trimmed form, like
//   every other test, so an indented tag cannot slip a second one in beside it;
// - the header line is never dropped.

import { emitEngine } from "./events";

export interface AdStripResult {
  /** the rewritten playlist, or the very same string when nothing was dropped */
  text: string;
  /** seconds of advertisement removed (sum of the dropped segments' durations) */
  cut: number;
  /** number of segments removed */
  dropped: number;
}

export interface AdStat {
  /** 1 once the cut has been told for the current stream */
  said: 0 | 1;
}

export function createAdStat(): AdStat {
  return { said: 0 };
}

/** Per-stream record; every stream start resets it through `resetAdStat`. */
export const ADSTAT: AdStat = createAdStat();

export function resetAdStat(): void {
  ADSTAT.said = 0;
}

const HEADER = "#EXTM3U";
const MARK_WORD = "ad-injected";
const EXTINF = "#EXTINF:";
const DISCONTINUITY = "#EXT-X-DISCONTINUITY";
const TAB = 9;
const SPACE = 32;
const HASH = 35;
const SLASH = 47;
const QUESTION = 63;
const CR = 13;
const MARK_ANY_RE = /ad-injected/gi;
/** An #EXTINF duration, read in place at lastIndex: a duration never runs past its line's end. */
const DURATION_AT_RE = /[ \t]*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/y;

function isBlank(code: number): boolean {
  return code === SPACE || code === TAB;
}

/** Index of the first character from `from` that is not a blank, at most `to`. */
function skipBlanks(text: string, from: number, to: number): number {
  let i = from;
  while (i < to && isBlank(text.charCodeAt(i))) i++;
  return i;
}

function asciiUpper(code: number): number {
  return code >= 97 && code <= 122 ? code - 32 : code;
}

/** Whether `line` holds `upper` (an upper-case ASCII word) at `at`, ignoring ASCII case. A line end never matches a letter. */
function hasAt(line: string, at: number, upper: string): boolean {
  if (line.length - at < upper.length) return false;
  for (let k = 0; k < upper.length; k++) {
    if (asciiUpper(line.charCodeAt(at + k)) !== upper.charCodeAt(k)) return false;
  }
  return true;
}

// "#", optional blanks, then a word (a run without blanks) holding "ad-injected". Without
// the u flag, /i folds ASCII letters only: no other letter (ſ, K) ever matches one.
const MARKER_RE = /#[ \t]*[^ \t\n]*ad-injected/iy;

function isMarker(line: string, at: number): boolean {
  if (line.charCodeAt(at) !== HASH) return false;
  MARKER_RE.lastIndex = at;
  return MARKER_RE.test(line);
}

function isDiscontinuity(line: string, at: number): boolean {
  return hasAt(line, at, DISCONTINUITY);
}

function isExtinf(line: string, at: number): boolean {
  return hasAt(line, at, EXTINF);
}

/** Seconds of the #EXTINF tag at `at` of the whole text (0 when missing, negative or not finite), without cutting its line out. */
function extinfSecondsAt(text: string, at: number): number {
  DURATION_AT_RE.lastIndex = at + EXTINF.length;
  return secondsOf(DURATION_AT_RE.exec(text));
}

function secondsOf(m: RegExpExecArray | null): number {
  if (!m) return 0;
  const v = Number(m[1]);
  return v > 0 && v < Number.POSITIVE_INFINITY ? v : 0;
}

/** True when a segment address counts as an advertisement on its own: a single-slash absolute ".ts" path. */
export function isAdSegUri(address: string): boolean {
  return isAdSegAt(address, 0, address.length);
}

/**
 * `isAdSegUri` of the address text[from, to), read in place: ".ts" (ASCII case
 * folded) at its end or right before a "?".
 */
function isAdSegAt(text: string, from: number, to: number): boolean {
  if (to - from < 2 || text.charCodeAt(from) !== SLASH || text.charCodeAt(from + 1) === SLASH) return false;
  for (let i = text.indexOf(".", from); i >= 0 && i + 3 <= to; i = text.indexOf(".", i + 1)) {
    if ((text.charCodeAt(i + 1) | 32) !== 116 || (text.charCodeAt(i + 2) | 32) !== 115) continue; // t, s
    if (i + 3 === to || text.charCodeAt(i + 3) === QUESTION) return true;
  }
  return false;
}

/** The quick tests that let most playlists through without splitting them. */
function mayCarryAds(text: string): boolean {
  if (text.slice(0, HEADER.length) !== HEADER) return false;
  return text.indexOf(MARK_WORD) >= 0 || text.indexOf("\n/") >= 0;
}

function unchanged(text: string): AdStripResult {
  return { text, cut: 0, dropped: 0 };
}

/** End of the line that starts at `start`: its line feed, or the end of the text. */
function lineEnd(text: string, start: number): number {
  const nl = text.indexOf("\n", start);
  return nl < 0 ? text.length : nl;
}

/** End of a line's content: a carriage return before its line feed is no part of it. */
function contentEnd(text: string, start: number, end: number): number {
  return end < text.length && end > start && text.charCodeAt(end - 1) === CR ? end - 1 : end;
}

/**
 * The pure pass: playlist text in, rewritten text and what was cut out. Never throws.
 * It walks the text line by line without splitting it and emits the runs of kept
 * lines as slices: a long film's playlist is one reply of a megabyte on a weak box.
 */
export function stripAdCore(text: string): AdStripResult {
  if (typeof text !== "string" || text === "" || !mayCarryAds(text)) return unchanged(text);
  return walk(text);
}

/**
 * The kept part of the playlist, gathered as runs of whole lines of the text and
 * sliced out only when a run ends. A plain record with its functions (no closures
 * over the walk's locals): the walk touches it on every line.
 */
interface Runs {
  text: string;
  parts: string[];
  /** start of the open run, -1 when none */
  start: number;
  /** end of the open run's last line (its line feed, or the end of the text) */
  end: number;
  /** the next CR LF pair at or after the open run (-1: none left) */
  crlf: number;
}

function newRuns(text: string): Runs {
  return { text, parts: [], start: -1, end: -1, crlf: text.indexOf("\r\n") };
}

function keepLines(r: Runs, from: number, to: number): void {
  if (r.start < 0) r.start = from;
  r.end = to;
}

function endRun(r: Runs): void {
  if (r.start < 0) return;
  const { text, start, end } = r;
  r.start = -1;
  let crlf = r.crlf;
  if (crlf >= 0 && crlf < start) crlf = text.indexOf("\r\n", start);
  if (crlf < 0 || crlf >= end) {
    r.crlf = crlf;
    r.parts.push(text.slice(start, end));
    return;
  }
  // The pieces between the pairs, each without its CR, joined by concatenation:
  // cheaper than a regular-expression replace over the whole run.
  let span = "";
  let from = start;
  while (crlf >= 0 && crlf < end) {
    span += text.slice(from, crlf);
    from = crlf + 1;
    crlf = text.indexOf("\r\n", crlf + 2);
  }
  r.crlf = crlf;
  r.parts.push(span + text.slice(from, end));
}

/** Where "ad-injected" stands in any case; the marker test runs only on lines that hold one. */
interface Marks {
  at: number[];
  k: number;
}

function findMarks(text: string): Marks {
  const at: number[] = [];
  MARK_ANY_RE.lastIndex = 0;
  for (let m = MARK_ANY_RE.exec(text); m; m = MARK_ANY_RE.exec(text)) at.push(m.index);
  return { at, k: 0 };
}

/** Whether the line whose trimmed form runs over [from, to) is an advertisement marker. Lines come in order. */
function markIn(marks: Marks, text: string, from: number, to: number): boolean {
  const at = marks.at;
  let k = marks.k;
  while (k < at.length && at[k] < from) k++;
  marks.k = k;
  return k < at.length && at[k] < to && isMarker(text, from);
}

/**
 * The one walk over the playlist: it gathers the kept lines as it goes, and
 * throws them away when nothing is dropped or every segment would be (a
 * programme whose own segments all look like ads is left as it is). The
 * seconds cut are read only then, from the dropped #EXTINF lines noted on the way.
 */
function walk(text: string): AdStripResult {
  const len = text.length;
  const runs = newRuns(text);
  const marks = findMarks(text);
  /** where each dropped segment's #EXTINF tag stands */
  const cutAt: number[] = [];
  let lastDisc = false;
  let inAd = false;
  let dropped = 0;
  let segments = 0;

  let end = lineEnd(text, 0);
  keepLines(runs, 0, end);
  while (end < len) {
    const start = end + 1;
    end = lineEnd(text, start);
    const ce = contentEnd(text, start, end);
    const at = skipBlanks(text, start, ce);
    if (at >= ce) {
      keepLines(runs, start, end);
      lastDisc = false;
      continue;
    }
    const first = text.charCodeAt(at);
    if (first !== HASH) {
      // An address no #EXTINF claims is still a segment to a player; an ad one must not survive.
      if (segments > 0) {
        segments++;
        if (inAd || (first === SLASH && isAdSegAt(text, at, ce))) {
          dropped++;
          endRun(runs);
          continue;
        }
      }
      keepLines(runs, start, end);
      lastDisc = false;
      continue;
    }
    if (isExtinf(text, at)) {
      segments++;
      // A title word like "#EXTINF:3,ad-injected" announces an ad run and is itself its first segment.
      if (markIn(marks, text, at, ce)) inAd = true;
      let addrEnd = -1;
      let addrAd = false;
      let e2 = end;
      while (e2 < len) {
        const s2 = e2 + 1;
        e2 = lineEnd(text, s2);
        const ce2 = contentEnd(text, s2, e2);
        const a2 = skipBlanks(text, s2, ce2);
        if (a2 >= ce2) continue;
        if (text.charCodeAt(a2) !== HASH) {
          addrEnd = e2;
          addrAd = text.charCodeAt(a2) === SLASH && isAdSegAt(text, a2, ce2);
          break;
        }
        if (isExtinf(text, a2)) break;
      }
      if (inAd || addrAd) {
        dropped++;
        cutAt.push(at);
        endRun(runs);
        // Without an address there is nothing of the segment's own to take along:
        // later tags (the end-of-list among them) must survive.
        if (addrEnd >= 0) end = addrEnd;
        continue;
      }
      if (addrEnd >= 0) end = addrEnd;
      keepLines(runs, start, end);
      lastDisc = false;
      continue;
    }
    if (markIn(marks, text, at, ce)) {
      inAd = true;
      endRun(runs);
      continue;
    }
    if (isDiscontinuity(text, at)) {
      inAd = false;
      if (lastDisc) {
        endRun(runs);
      } else {
        keepLines(runs, start, end);
        lastDisc = true;
      }
      continue;
    }
    keepLines(runs, start, end);
    lastDisc = false;
  }
  // Nothing dropped, or a programme whose own segments look like ads: leave it be.
  if (dropped === 0 || dropped === segments) return unchanged(text);
  endRun(runs);
  let cut = 0;
  for (let k = 0; k < cutAt.length; k++) cut += extinfSecondsAt(text, cutAt[k]);
  return { text: runs.parts.join("\n"), cut, dropped };
}

function tellCut(seconds: number): void {
  emitEngine("adsCut", { seconds });
}

/**
 * The playlist text with its advertisement entries removed, or the text unchanged.
 * Tells once per stream how many seconds (rounded) were cut; the `adsCut` event
 * unless another listener is given.
 */
export function stripAdPlaylist(text: string, notify: (seconds: number) => void = tellCut): string {
  const r = stripAdCore(text);
  if (r.cut > 0 && ADSTAT.said === 0) {
    ADSTAT.said = 1;
    notify(Math.round(r.cut));
  }
  return r.text;
}
