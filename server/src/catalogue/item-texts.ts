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

export function buildItemTexts(rows: TitleRow[]): ItemTexts {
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

  return {
    list(positions, base, head = "", tail = "") {
      const host = Buffer.from(base, "utf8");
      const made = new Map<number, Buffer>();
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
          made.set(k, b);
          size += b.length;
        } else size += at[first[t + 1]] - at[first[t]] + (first[t + 1] - first[t] - 1) * host.length;
      }
      const out = Buffer.allocUnsafe(size);
      let w = out.write(head, 0, "utf8");
      out[w++] = 0x5b; // [
      n = 0;
      for (let k = 0; k < positions.length; k++) {
        const t = positions[k];
        if (!(t >= 0 && t < count)) continue;
        if (n++ > 0) out[w++] = 0x2c; // ,
        const b = made.get(k);
        if (b) {
          w += b.copy(out, w);
          continue;
        }
        for (let p = first[t]; p < first[t + 1]; p++) {
          if (p > first[t]) w += host.copy(out, w);
          w += bytes.copy(out, w, at[p], at[p + 1]);
        }
      }
      out[w++] = 0x5d; // ]
      out.write(tail, w, "utf8");
      return out;
    },
  };
}
