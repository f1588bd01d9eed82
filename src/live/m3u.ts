// The channel-list reader: M3U text in, channels sorted into tabs out. Pure and
// resumable, so a long list can be read a slice at a time off the key path.
import { LIVE_TABS, type LiveChannel, type LiveDropped } from "./state";

/** Only web addresses are used for streams and logos; anything else counts as absent. */
export function webAddress(u: string): string {
  return /^https?:\/\/[^\s]/i.test(u) ? u : "";
}

/** A line that names its own scheme ("rtsp:", "javascript:", "C:" too) is never relative. */
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * A stream address as a browser can play it: a web address as it stands, or one
 * relative to the list's own web address resolved against it. Other schemes
 * (rtsp, udp, javascript, data and the like) give "".
 */
export function streamAddress(line: string, base: string): string {
  if (HAS_SCHEME.test(line)) return webAddress(line);
  if (line === "" || !webAddress(base) || typeof URL !== "function") return "";
  try {
    return webAddress(new URL(line, base).href);
  } catch {
    return "";
  }
}

/** An attribute's value in an "#EXTINF:" line: double-quoted only; "" when absent. */
export function liveAttr(line: string, name: string): string {
  const at = line.indexOf(name + '="');
  if (at < 0) return "";
  const from = at + name.length + 2;
  const end = line.indexOf('"', from);
  return end < 0 ? "" : line.slice(from, end);
}

const TAB_BY_NAME = new Map<string, string>();
for (const t of LIVE_TABS) TAB_BY_NAME.set(t.n, t.id);

/** The tab id for a group title (exact name after trimming), or "". */
export function liveGroup(group: string): string {
  return TAB_BY_NAME.get(group.trim()) || "";
}

export interface M3UReader {
  text: string;
  /** the list's own address, against which relative stream addresses resolve */
  base: string;
  pos: number;
  /** cached positions of the next line feed and carriage return (-1: none left) */
  nextLF: number;
  nextCR: number;
  pending: LiveChannel | null;
  out: LiveChannel[];
  names: Set<string>;
  dropped: LiveDropped;
}

export function m3uReader(text: unknown, base = ""): M3UReader {
  return {
    text: typeof text === "string" ? text : "",
    base,
    pos: 0,
    nextLF: -2,
    nextCR: -2,
    pending: null,
    out: [],
    names: new Set<string>(),
    dropped: { address: 0, noTab: 0, sameName: 0 },
  };
}

function entryOf(line: string): LiveChannel {
  const comma = line.lastIndexOf(",");
  const group = liveAttr(line, "group-title");
  return {
    id: liveAttr(line, "tvg-id"),
    name: comma < 0 ? line : line.slice(comma + 1),
    logo: webAddress(liveAttr(line, "tvg-logo")),
    group,
    tab: liveGroup(group),
    u: "",
  };
}

function takeLine(r: M3UReader, line: string): void {
  if (line.indexOf("#EXTINF:") === 0) {
    r.pending = entryOf(line);
    return;
  }
  if (line === "" || line.charAt(0) === "#" || !r.pending) return;
  const e = r.pending;
  r.pending = null;
  e.u = streamAddress(line, r.base);
  if (!e.u) r.dropped.address++;
  else if (!e.tab) r.dropped.noTab++;
  else if (r.names.has(e.name)) r.dropped.sameName++;
  else {
    r.names.add(e.name);
    r.out.push(e);
  }
}

/** Reads up to `lines` more lines; true when the text is used up. Line ends: LF, CRLF or CR. */
export function m3uStep(r: M3UReader, lines: number): boolean {
  const t = r.text;
  const n = t.length;
  for (let k = 0; k < lines && r.pos < n; k++) {
    if (r.nextLF !== -1 && r.nextLF < r.pos) r.nextLF = t.indexOf("\n", r.pos);
    if (r.nextCR !== -1 && r.nextCR < r.pos) r.nextCR = t.indexOf("\r", r.pos);
    let end = n;
    if (r.nextLF >= 0) end = r.nextLF;
    if (r.nextCR >= 0 && r.nextCR < end) end = r.nextCR;
    takeLine(r, t.slice(r.pos, end).trim());
    r.pos = end < n && t.charCodeAt(end) === 13 && t.charCodeAt(end + 1) === 10 ? end + 2 : end + 1;
  }
  return r.pos >= n;
}

/** The channels that a list read from `base` holds, in file order. Never throws. */
export function liveParseM3U(text: unknown, base = ""): LiveChannel[] {
  const r = m3uReader(text, base);
  try {
    while (!m3uStep(r, 4096)) {
      /* on to the end */
    }
  } catch {
    /* what was read so far stands */
  }
  return r.out;
}
