// The guide reader: XMLTV text in, each channel's programmes out. A small scanner
// of its own rather than an XML parser, so that a large guide can be read a slice
// at a time and a file that is not well-formed still gives what it holds.
import type { EpgEntry, LiveChannel } from "./state";

const ZONE_MS = 8 * 3600 * 1000;

/** The number written by `len` digits of `s` from `at`, or -1 when one is not a digit. */
function digits(s: string, at: number, len: number): number {
  let v = 0;
  for (let i = at; i < at + len; i++) {
    const d = s.charCodeAt(i) - 48;
    if (!(d >= 0 && d <= 9)) return -1;
    v = v * 10 + d;
  }
  return v;
}

/** "YYYYMMDDhhmmss…" read at UTC+08:00 whatever zone follows; "" gives 0, anything else NaN. */
export function liveEpgTime(t: unknown): number {
  if (typeof t !== "string" || t === "") return 0;
  const y = digits(t, 0, 4);
  const mo = digits(t, 4, 2);
  const d = digits(t, 6, 2);
  const h = digits(t, 8, 2);
  const mi = digits(t, 10, 2);
  const sec = digits(t, 12, 2);
  if (y < 0 || mo < 0 || d < 0 || h < 0 || mi < 0 || sec < 0) return Number.NaN;
  return Date.UTC(y, mo - 1, d, h, mi, sec) - ZONE_MS;
}

const ENTITY: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'" };

/** Resolves the five named entities and character references; others stay as written. */
export function xmlText(s: string): string {
  if (s.indexOf("&") < 0) return s;
  return s.replace(/&(#x[0-9a-fA-F]{1,6}|#[0-9]{1,7}|amp|lt|gt|quot|apos);/g, (all, ref: string) => {
    if (ref.charAt(0) !== "#") return ENTITY[ref];
    const code = ref.charAt(1) === "x" ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10);
    return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
      ? String.fromCodePoint(code)
      : all;
  });
}

/** Text content of an element body: CDATA kept, markup dropped, entities resolved. */
function bodyText(s: string): string {
  let out = "";
  let i = 0;
  while (i < s.length) {
    const lt = s.indexOf("<", i);
    if (lt < 0) {
      out += xmlText(s.slice(i));
      break;
    }
    out += xmlText(s.slice(i, lt));
    if (s.startsWith("<![CDATA[", lt)) {
      const end = s.indexOf("]]>", lt + 9);
      out += s.slice(lt + 9, end < 0 ? s.length : end);
      i = end < 0 ? s.length : end + 3;
    } else {
      const gt = s.indexOf(">", lt);
      i = gt < 0 ? s.length : gt + 1;
    }
  }
  return out.trim();
}

/** End of a start tag that begins at `from` (quotes respected), or -1. */
function tagEnd(t: string, from: number): number {
  let q = 0;
  for (let i = from; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if (q) {
      if (c === q) q = 0;
    } else if (c === 34 || c === 39) q = c;
    else if (c === 62) return i;
  }
  return -1;
}

const isSpace = (c: number) => c === 32 || c === 9 || c === 10 || c === 13;

/** One attribute of a start tag's text (after its name), entities resolved; "" when absent. */
function attrOf(tag: string, name: string): string {
  let at = tag.indexOf(name);
  while (at >= 0) {
    let i = at + name.length;
    if (at > 0 && isSpace(tag.charCodeAt(at - 1))) {
      while (isSpace(tag.charCodeAt(i))) i++;
      if (tag.charCodeAt(i) === 61) {
        i++;
        while (isSpace(tag.charCodeAt(i))) i++;
        const q = tag.charCodeAt(i);
        if (q === 34 || q === 39) {
          const end = tag.indexOf(q === 34 ? '"' : "'", i + 1);
          return end < 0 ? "" : xmlText(tag.slice(i + 1, end));
        }
      }
    }
    at = tag.indexOf(name, at + name.length);
  }
  return "";
}

/** An element name ends at white space, ">" or "/". */
function nameEnds(t: string, at: number): boolean {
  const c = t.charCodeAt(at);
  return c === 32 || c === 9 || c === 10 || c === 13 || c === 62 || c === 47 || Number.isNaN(c);
}

function firstTitle(body: string): string {
  let at = body.indexOf("<title");
  while (at >= 0 && !nameEnds(body, at + 6)) at = body.indexOf("<title", at + 6);
  if (at < 0) return "";
  const gt = tagEnd(body, at);
  if (gt < 0 || body.charCodeAt(gt - 1) === 47) return "";
  const close = body.indexOf("</title", gt);
  return bodyText(body.slice(gt + 1, close < 0 ? body.length : close));
}

export interface EpgReader {
  text: string;
  pos: number;
  nextComment: number;
  /** one programme list per channel, in the order of the channel list */
  lists: EpgEntry[][];
  byId: Map<string, number[]>;
  byName: Map<string, number[]>;
  /** per channel, the number of the programme last attached (one entry per channel and programme) */
  stamp: number[];
  count: number;
}

function indexBy(map: Map<string, number[]>, key: string, i: number): void {
  if (key === "") return;
  const l = map.get(key);
  if (l) l.push(i);
  else map.set(key, [i]);
}

export function epgReader(text: unknown, channels: readonly LiveChannel[]): EpgReader {
  const r: EpgReader = {
    text: typeof text === "string" ? text : "",
    pos: 0,
    nextComment: -2,
    lists: [],
    byId: new Map(),
    byName: new Map(),
    stamp: [],
    count: 0,
  };
  channels.forEach((ch, i) => {
    r.lists.push([]);
    r.stamp.push(-1);
    indexBy(r.byId, ch.id, i);
    indexBy(r.byName, ch.name, i);
  });
  return r;
}

function attach(r: EpgReader, ids: number[] | undefined, e: EpgEntry): void {
  if (!ids) return;
  for (const i of ids) {
    if (r.stamp[i] === r.count) continue;
    r.stamp[i] = r.count;
    r.lists[i].push(e);
  }
}

/** Reads up to `n` more programmes; true when the text is used up. */
export function epgStep(r: EpgReader, n: number): boolean {
  const t = r.text;
  for (let k = 0; k < n; k++) {
    let at = t.indexOf("<programme", r.pos);
    while (at >= 0 && !nameEnds(t, at + 10)) at = t.indexOf("<programme", at + 10);
    if (at < 0) {
      r.pos = t.length;
      return true;
    }
    if (r.nextComment !== -1 && r.nextComment < r.pos) r.nextComment = t.indexOf("<!--", r.pos);
    if (r.nextComment >= 0 && r.nextComment < at) {
      const end = t.indexOf("-->", r.nextComment + 4);
      r.pos = end < 0 ? t.length : end + 3;
      k--;
      continue;
    }
    const gt = tagEnd(t, at);
    if (gt < 0) {
      r.pos = t.length;
      return true;
    }
    const tag = t.slice(at + 10, gt);
    let body = "";
    if (t.charCodeAt(gt - 1) === 47) r.pos = gt + 1;
    else {
      const close = t.indexOf("</programme", gt);
      body = t.slice(gt + 1, close < 0 ? t.length : close);
      r.pos = close < 0 ? t.length : close + 11;
    }
    const ref = attrOf(tag, "channel");
    r.count++;
    if (ref === "") continue; // an empty reference names no channel
    const e: EpgEntry = {
      title: firstTitle(body),
      start: liveEpgTime(attrOf(tag, "start")),
      stop: liveEpgTime(attrOf(tag, "stop")),
    };
    attach(r, r.byId.get(ref), e);
    attach(r, r.byName.get(ref), e);
  }
  return r.pos >= t.length;
}

/**
 * Each channel's programmes from a guide, one list per channel in list order; null
 * for an empty text, which changes nothing. Never throws.
 */
export function liveParseEpg(text: unknown, channels: readonly LiveChannel[]): EpgEntry[][] | null {
  if (typeof text !== "string" || text === "") return null;
  const r = epgReader(text, channels);
  try {
    while (!epgStep(r, 4096)) {
      /* on to the end */
    }
  } catch {
    /* what was read so far stands */
  }
  return r.lists;
}

/** Puts read programme lists on their channels (the lists line up with `channels`). */
export function liveApplyEpg(channels: readonly LiveChannel[], lists: EpgEntry[][] | null): void {
  if (!lists) return;
  for (let i = 0; i < channels.length && i < lists.length; i++) channels[i].epg = lists[i];
}
