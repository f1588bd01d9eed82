// The guide reader: XMLTV text in, each channel's programmes out. A small scanner
// of its own rather than an XML parser, so that a large guide can be read a slice
// at a time and a file that is not well-formed still gives what it holds.
import type { EpgEntry, LiveChannel } from "./state";

const ZONE_MS = 8 * 3600 * 1000;

/** "YYYYMMDDhhmmss…" read at UTC+08:00 whatever zone follows; "" gives 0, anything else NaN. */
export function liveEpgTime(t: unknown): number {
  if (typeof t !== "string" || t === "") return 0;
  const s = t.slice(0, 14);
  if (!/^\d{14}$/.test(s)) return Number.NaN;
  const n = (a: number, b: number) => Number(s.slice(a, b));
  return Date.UTC(n(0, 4), n(4, 6) - 1, n(6, 8), n(8, 10), n(10, 12), n(12, 14)) - ZONE_MS;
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

const ATTR_RE = /([^\s=/<>]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

function attrsOf(tag: string): Map<string, string> {
  const m = new Map<string, string>();
  ATTR_RE.lastIndex = 0;
  let a = ATTR_RE.exec(tag);
  while (a) {
    if (!m.has(a[1])) m.set(a[1], xmlText(a[2] !== undefined ? a[2] : a[3]));
    a = ATTR_RE.exec(tag);
  }
  return m;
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
    const attrs = attrsOf(t.slice(at + 10, gt));
    let body = "";
    if (t.charCodeAt(gt - 1) === 47) r.pos = gt + 1;
    else {
      const close = t.indexOf("</programme", gt);
      body = t.slice(gt + 1, close < 0 ? t.length : close);
      r.pos = close < 0 ? t.length : close + 11;
    }
    const ref = attrs.get("channel") || "";
    r.count++;
    if (ref === "") continue; // an empty reference names no channel
    const e: EpgEntry = {
      title: firstTitle(body),
      start: liveEpgTime(attrs.get("start") || ""),
      stop: liveEpgTime(attrs.get("stop") || ""),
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
