// Every title's list record as UTF-8 bytes, made once when the search index is
// loaded. A search reply is then a concatenation of ready bytes with the request's
// host put in at the addresses: no row read, no serialisation and almost nothing
// left for the collector, however many different queries arrive.

import { toItem } from "./items";
import type { TitleRow } from "./types";

export interface ItemTexts {
  /**
   * JSON list of the titles at these positions (of the rows given when built), in
   * the order given, between the texts `head` and `tail` (a reply's other fields)
   */
  list: (positions: number[], base: string, head?: string, tail?: string) => Buffer;
}

/** Stands for the host while the records are made; JSON writes it as the escape text below. */
const HOST_MARK = "\u0001host\u0001";
const HOST_MARK_JSON = JSON.stringify(HOST_MARK).slice(1, -1);

/** Hosts whose records are kept whole: a service answers on one address, or on loopback and the LAN. */
const WHOLE_HOSTS_MAX = 2;
/**
 * Bytes of whole records kept per host, some 45 000 titles (the unseen queries of
 * the site bench touch 32 000 of its 100 000); titles past it are put together
 * piece by piece.
 */
const WHOLE_BYTES_MAX = 32 * 1024 * 1024;
/** First size of a host's store of whole records; it doubles as it fills. */
const WHOLE_BYTES_FIRST = 256 * 1024;

/**
 * The records already asked for on one host, each as one run of bytes with the
 * host in place: a reply then copies a run per title instead of nine pieces.
 */
interface Whole {
  host: Buffer;
  bytes: Buffer;
  used: number;
  /** where title t's record starts in `bytes`, −1 while it is not there */
  at: Int32Array;
  len: Int32Array;
}

/** How much of the whole records is kept; tests make it small. */
export interface WholeRoom {
  hosts: number;
  bytes: number;
  first: number;
}

export function buildItemTexts(
  rows: TitleRow[],
  room: WholeRoom = { hosts: WHOLE_HOSTS_MAX, bytes: WHOLE_BYTES_MAX, first: WHOLE_BYTES_FIRST },
): ItemTexts {
  const pieces: string[] = [];
  // Pieces of title t: first[t] up to first[t + 1]; the host goes between two pieces.
  const first = new Int32Array(rows.length + 1);
  // A title whose own text holds the mark would be cut in the wrong places: made per reply instead.
  const odd = new Map<number, TitleRow>();
  for (let t = 0; t < rows.length; t++) {
    first[t] = pieces.length;
    if (JSON.stringify(toItem(rows[t], "")).indexOf(HOST_MARK_JSON) >= 0) {
      odd.set(t, rows[t]);
      continue;
    }
    for (const p of JSON.stringify(toItem(rows[t], HOST_MARK)).split(HOST_MARK_JSON)) pieces.push(p);
  }
  first[rows.length] = pieces.length;
  const count = rows.length;

  const bytes = Buffer.from(pieces.join(""), "utf8");
  // Byte offset where each piece starts; one extra entry at the end.
  const at = new Int32Array(pieces.length + 1);
  let off = 0;
  for (let k = 0; k < pieces.length; k++) {
    at[k] = off;
    off += Buffer.byteLength(pieces[k], "utf8");
  }
  at[pieces.length] = off;

  /** Title t's record on `host` written at `w` of `out`, piece by piece; returns the bytes written. */
  const assemble = (t: number, host: Buffer, out: Buffer, w: number): number => {
    const w0 = w;
    for (let p = first[t]; p < first[t + 1]; p++) {
      if (p > first[t]) w += host.copy(out, w);
      w += bytes.copy(out, w, at[p], at[p + 1]);
    }
    return w - w0;
  };
  const sizeOf = (t: number, host: Buffer): number =>
    at[first[t + 1]] - at[first[t]] + (first[t + 1] - first[t] - 1) * host.length;

  const wholes = new Map<string, Whole>();
  const wholeFor = (base: string): Whole | undefined => {
    let h = wholes.get(base);
    if (!h && wholes.size < room.hosts) {
      h = {
        host: Buffer.from(base, "utf8"),
        bytes: Buffer.allocUnsafe(room.first),
        used: 0,
        at: new Int32Array(count).fill(-1),
        len: new Int32Array(count),
      };
      wholes.set(base, h);
    }
    return h;
  };
  /** Puts title t's record in the host's store when there is room; whether it is there. */
  const keep = (h: Whole, t: number): boolean => {
    if (h.at[t] >= 0) return true;
    const size = sizeOf(t, h.host);
    if (h.used + size > h.bytes.length) {
      if (h.used + size > room.bytes) return false;
      let cap = h.bytes.length * 2;
      while (cap < h.used + size) cap *= 2;
      const grown = Buffer.allocUnsafe(Math.min(cap, room.bytes));
      h.bytes.copy(grown, 0, 0, h.used);
      h.bytes = grown;
    }
    h.at[t] = h.used;
    h.len[t] = assemble(t, h.host, h.bytes, h.used);
    h.used += h.len[t];
    return true;
  };

  return {
    list(positions, base, head = "", tail = "") {
      const whole = wholeFor(base);
      const host = whole ? whole.host : Buffer.from(base, "utf8");
      let made: Map<number, Buffer> | undefined;
      // Size first, so the reply is one allocation and every piece one copy.
      let size = 2 + Buffer.byteLength(head, "utf8") + Buffer.byteLength(tail, "utf8");
      let n = 0;
      for (let k = 0; k < positions.length; k++) {
        const t = positions[k];
        if (!(t >= 0 && t < count)) continue;
        if (n++ > 0) size += 1;
        const r = odd.get(t);
        if (r) {
          const b = Buffer.from(JSON.stringify(toItem(r, base)), "utf8");
          if (!made) made = new Map();
          made.set(k, b);
          size += b.length;
        } else if (whole && keep(whole, t)) size += whole.len[t];
        else size += sizeOf(t, host);
      }
      const out = Buffer.allocUnsafe(size);
      let w = out.write(head, 0, "utf8");
      out[w++] = 0x5b; // [
      n = 0;
      for (let k = 0; k < positions.length; k++) {
        const t = positions[k];
        if (!(t >= 0 && t < count)) continue;
        if (n++ > 0) out[w++] = 0x2c; // ,
        const b = made?.get(k);
        if (b) w += b.copy(out, w);
        else if (whole && whole.at[t] >= 0)
          w += whole.bytes.copy(out, w, whole.at[t], whole.at[t] + whole.len[t]);
        else w += assemble(t, host, out, w);
      }
      out[w++] = 0x5d; // ]
      out.write(tail, w, "utf8");
      return out;
    },
  };
}
