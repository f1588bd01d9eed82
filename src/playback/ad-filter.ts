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

import { say } from "../shell/toast";

export interface AdStripResult {
  /** the rewritten playlist, or the very same string when nothing was dropped */
  text: string;
  /** seconds of advertisement removed (sum of the dropped segments' durations) */
  cut: number;
  /** number of segments removed */
  dropped: number;
}

export interface AdStat {
  /** 1 once the filter's toast has been shown for the current stream */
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
const DURATION_RE = /^[ \t]*([+-]?(?:\d+(?:\.\d*)?|\.\d+))/;

function isBlank(code: number): boolean {
  return code === SPACE || code === TAB;
}

/** Index of the first character that is not a blank. */
function trimStart(line: string): number {
  let i = 0;
  while (i < line.length && isBlank(line.charCodeAt(i))) i++;
  return i;
}

function asciiUpper(code: number): number {
  return code >= 97 && code <= 122 ? code - 32 : code;
}

/** Whether `line` holds `upper` (an upper-case ASCII word) at `at`, ignoring ASCII case. */
function hasAt(line: string, at: number, upper: string): boolean {
  if (line.length - at < upper.length) return false;
  for (let k = 0; k < upper.length; k++) {
    if (asciiUpper(line.charCodeAt(at + k)) !== upper.charCodeAt(k)) return false;
  }
  return true;
}

/** ASCII-only lower-casing: other letters stay as they are. */
function asciiLower(s: string): string {
  let out = "";
  let from = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c >= 65 && c <= 90) {
      out += s.slice(from, i) + String.fromCharCode(c + 32);
      from = i + 1;
    }
  }
  return from === 0 ? s : out + s.slice(from);
}

/** "#", optional blanks, then a word (a run without blanks) holding "ad-injected". */
function isMarker(line: string, at: number): boolean {
  if (line.charCodeAt(at) !== HASH) return false;
  let i = at + 1;
  while (i < line.length && isBlank(line.charCodeAt(i))) i++;
  let end = i;
  while (end < line.length && !isBlank(line.charCodeAt(end))) end++;
  if (end - i < MARK_WORD.length) return false;
  return asciiLower(line.slice(i, end)).indexOf(MARK_WORD) >= 0;
}

function isDiscontinuity(line: string, at: number): boolean {
  return hasAt(line, at, DISCONTINUITY);
}

function isExtinf(line: string, at: number): boolean {
  return hasAt(line, at, EXTINF);
}

/** Seconds of an #EXTINF line; 0 when missing, negative or not finite. */
export function extinfSeconds(line: string, at: number): number {
  const m = DURATION_RE.exec(line.slice(at + EXTINF.length));
  if (!m) return 0;
  const v = Number(m[1]);
  return v > 0 && v < Number.POSITIVE_INFINITY ? v : 0;
}

/** True when a segment address counts as an advertisement on its own: a single-slash absolute ".ts" path. */
export function isAdSegUri(address: string): boolean {
  if (address.length < 2 || address.charCodeAt(0) !== SLASH || address.charCodeAt(1) === SLASH) return false;
  const low = asciiLower(address);
  return low.slice(-3) === ".ts" || low.indexOf(".ts?") >= 0;
}

/** The quick tests that let most playlists through without splitting them. */
function mayCarryAds(text: string): boolean {
  if (text.slice(0, HEADER.length) !== HEADER) return false;
  return text.indexOf(MARK_WORD) >= 0 || text.indexOf("\n/") >= 0;
}

function unchanged(text: string): AdStripResult {
  return { text, cut: 0, dropped: 0 };
}

/** The pure pass: playlist text in, rewritten text and what was cut out. Never throws. */
export function stripAdCore(text: string): AdStripResult {
  if (typeof text !== "string" || text === "" || !mayCarryAds(text)) return unchanged(text);
  const lines = text.split("\n");
  const n = lines.length;
  for (let i = 0; i < n - 1; i++) {
    const l = lines[i];
    if (l.charCodeAt(l.length - 1) === 13) lines[i] = l.slice(0, -1);
  }
  const out: string[] = [lines[0]];
  let lastDisc = false;
  let inAd = false;
  let cut = 0;
  let dropped = 0;
  let segments = 0;
  let i = 1;
  while (i < n) {
    const line = lines[i];
    const at = trimStart(line);
    if (isExtinf(line, at)) {
      segments++;
      // A title word like "#EXTINF:3,ad-injected" announces an ad run and is itself its first segment.
      if (isMarker(line, at)) inAd = true;
      let j = i + 1;
      let addr = -1;
      while (j < n) {
        const cand = lines[j];
        const ca = trimStart(cand);
        if (ca < cand.length) {
          if (cand.charCodeAt(ca) !== HASH) {
            addr = j;
            break;
          }
          if (isExtinf(cand, ca)) break;
        }
        j++;
      }
      const address = addr >= 0 ? lines[addr].slice(trimStart(lines[addr])) : "";
      if (inAd || isAdSegUri(address)) {
        dropped++;
        cut += extinfSeconds(line, at);
        // Without an address there is nothing of the segment's own to take along:
        // later tags (the end-of-list among them) must survive.
        i = addr >= 0 ? addr + 1 : i + 1;
        continue;
      }
      if (addr < 0) {
        out.push(line);
        lastDisc = false;
        i++;
        continue;
      }
      for (let k = i; k <= addr; k++) out.push(lines[k]);
      lastDisc = false;
      i = addr + 1;
      continue;
    }
    if (isMarker(line, at)) {
      inAd = true;
      i++;
      continue;
    }
    if (isDiscontinuity(line, at)) {
      inAd = false;
      if (!lastDisc) {
        out.push(line);
        lastDisc = true;
      }
      i++;
      continue;
    }
    if (segments > 0 && at < line.length && line.charCodeAt(at) !== HASH) {
      // An address no #EXTINF claims is still a segment to a player; an ad one must not survive.
      segments++;
      if (inAd || isAdSegUri(line.slice(at))) {
        dropped++;
        i++;
        continue;
      }
    }
    out.push(line);
    lastDisc = false;
    i++;
  }
  // Nothing dropped, or a programme whose own segments look like ads: leave it be.
  if (dropped === 0 || dropped === segments) return unchanged(text);
  return { text: out.join("\n"), cut, dropped };
}

/** Rounded seconds for the toast. */
function roundCut(cut: number): number {
  return Math.round(cut);
}

/**
 * The playlist text with its advertisement entries removed, or the text unchanged.
 * Tells the viewer once per stream how much was cut.
 */
export function stripAdPlaylist(text: string, notify: (msg: string) => void = say): string {
  const r = stripAdCore(text);
  if (r.cut > 0 && ADSTAT.said === 0) {
    ADSTAT.said = 1;
    notify("已自动过滤广告 " + roundCut(r.cut) + "s");
  }
  return r.text;
}
