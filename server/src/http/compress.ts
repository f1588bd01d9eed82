// Compressed replies: brotli or gzip for every text reply and file the client
// asks with Accept-Encoding, and the ready encodings of replies kept as bytes.

import zlib from "node:zlib";
import fastifyCompress from "@fastify/compress";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

/** Smaller replies go out as they are: the headers would eat the saving. */
const THRESHOLD = 1024;
/** Text, JSON, scripts, styles, SVG and playlists; never event streams or media. */
const COMPRESSIBLE =
  /^text\/(?!event-stream)|[/+]json(?:;|$)|[/+]javascript(?:;|$)|[/+]xml(?:;|$)|mpegurl(?:;|$)/i;

export type Encoding = "br" | "gzip" | "identity";

/**
 * Registers compression for every route added after it; a reply that already
 * carries a Content-Encoding (kept bytes, below) passes untouched.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    encodings: ["br", "gzip"],
    threshold: THRESHOLD,
    customTypes: COMPRESSIBLE,
  });
}

/** The encoding to answer with, from an Accept-Encoding header: brotli, then gzip. */
export function pickEncoding(header: string | string[] | undefined): Encoding {
  const text = Array.isArray(header) ? header.join(",") : header || "";
  let br = false;
  let gzip = false;
  let any = false;
  for (const part of text.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).filter((p) => p.indexOf("q=") === 0)[0];
    if (q && !(Number(q.slice(2)) > 0)) continue;
    if (name === "br") br = true;
    else if (name === "gzip" || name === "x-gzip") gzip = true;
    else if (name === "*") any = true;
  }
  return br || any ? "br" : gzip ? "gzip" : "identity";
}

/**
 * Compression levels of a reply made on a request's time, by its size. Brotli 5
 * and gzip 6 cost about 3.5 µs a KB, so a 45 KB search page took 150 µs, ten
 * times what answering it costs otherwise; brotli 1 and gzip 1 take about 1 µs a
 * KB for a reply a quarter to a third larger. Below `FAST_FROM` the slower levels
 * cost little and keep small replies small.
 */
const FAST_FROM = 8 * 1024;
const BR_QUALITY = { best: 11, usual: 5, fast: 1 };
const GZIP_LEVEL = { best: 9, usual: 6, fast: 1 };

/** Accept-Encoding texts seen, with their answer; a client sends the same one every time. */
const encodings = new Map<string, Encoding>();
/** Distinct texts remembered; beyond it the memory starts afresh (a client may send anything). */
const ENCODINGS_MAX = 64;

/** `pickEncoding`, remembered per header text. */
export function encodingFor(header: string | string[] | undefined): Encoding {
  // a client that names no encoding gets the bytes as they are
  if (header === undefined) return "identity";
  if (typeof header !== "string") return pickEncoding(header);
  let enc = encodings.get(header);
  if (enc === undefined) {
    enc = pickEncoding(header);
    if (encodings.size >= ENCODINGS_MAX) encodings.clear();
    encodings.set(header, enc);
  }
  return enc;
}

const pairLists = new WeakMap<Record<string, string>, string[]>();

/** The names and values of a header set as one list, made once per set. */
function pairsOf(headers: Record<string, string>): string[] {
  let list = pairLists.get(headers);
  if (!list) {
    list = [];
    for (const k of Object.keys(headers)) list.push(k, headers[k]);
    pairLists.set(headers, list);
  }
  return list;
}

/**
 * A reply body that is the same for every viewer until the catalogue changes:
 * its bytes and, made on first need, its compressed forms.
 */
export class KeptBytes {
  private br?: Buffer;
  private gz?: Buffer;
  /** the whole header set of each encoding, once sent */
  private readonly heads: Partial<Record<Encoding, string[]>> = {};
  /**
   * `best`: compressed as small as brotli can (slow, for a reply made once per
   * catalogue); otherwise at a speed a first request does not notice (by size).
   */
  constructor(
    readonly raw: Buffer,
    private readonly best = false,
    readonly type = "application/json; charset=utf-8",
  ) {}

  encoded(enc: Encoding): Buffer {
    if (enc === "identity" || this.raw.length < THRESHOLD) return this.raw;
    const grade = this.best ? "best" : this.raw.length >= FAST_FROM ? "fast" : "usual";
    if (enc === "br") {
      if (!this.br)
        this.br = zlib.brotliCompressSync(this.raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: BR_QUALITY[grade],
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.raw.length,
          },
        });
      return this.br;
    }
    if (!this.gz) this.gz = zlib.gzipSync(this.raw, { level: GZIP_LEVEL[grade] });
    return this.gz;
  }

  /** The encoding to send for a request's Accept-Encoding: none for a small body. */
  encodingFor(accept: string | string[] | undefined): Encoding {
    return this.raw.length < THRESHOLD ? "identity" : encodingFor(accept);
  }

  /**
   * Every header of this reply in `enc` (as `sendKept` sets them), after `common`
   * (the headers every reply of the service carries); made once per encoding.
   */
  headers(enc: Encoding, common: Record<string, string>): string[] {
    const heads = this.heads;
    let h = heads[enc];
    if (!h) {
      // names and values in one list, as writeHead takes them: copying `common` into
      // an object and adding to it cost some 2 µs, more than the rest of a short reply
      h = pairsOf(common).slice();
      h.push("content-type", this.type);
      if (this.raw.length >= THRESHOLD) h.push("vary", "Accept-Encoding");
      if (enc !== "identity") h.push("content-encoding", enc);
      h.push("content-length", String(this.encoded(enc).length));
      heads[enc] = h;
    }
    return h;
  }
}

/** Sends kept bytes in the encoding the request accepts. */
export function sendKept(req: FastifyRequest, reply: FastifyReply, kept: KeptBytes): FastifyReply {
  const enc = kept.encodingFor(req.headers["accept-encoding"]);
  reply.code(200).type(kept.type);
  if (kept.raw.length >= THRESHOLD) reply.header("Vary", "Accept-Encoding");
  if (enc !== "identity") reply.header("Content-Encoding", enc);
  return reply.send(kept.encoded(enc));
}
