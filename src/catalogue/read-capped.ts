// Reading a reply's text with a ceiling on its size. A LAN server is nobody's
// to vouch for: a reply that runs to a hundred megabytes must be turned away
// after the first few, not read whole and parsed on the page's thread.

/** What to do with a reply longer than the ceiling. */
export type OverCap = "refuse" | "cut";

function declaredLength(res: Response): number {
  const h = res.headers && typeof res.headers.get === "function" ? res.headers.get("content-length") : null;
  const n = h === null ? Number.NaN : Number(h);
  return Number.isFinite(n) && n >= 0 ? n : -1;
}

function tooLarge(): Error {
  return new Error("reply too large");
}

/**
 * The reply's text, read a chunk at a time up to `maxBytes`. Past it, "refuse"
 * rejects and cancels the rest; "cut" gives the text read so far, without the
 * last line, which may be incomplete. A reply that declares its length over the
 * ceiling is never read at all when refused.
 */
export function readCapped(res: Response, maxBytes: number, over: OverCap = "refuse"): Promise<string> {
  const declared = declaredLength(res);
  if (over === "refuse" && declared > maxBytes) {
    cancelBody(res);
    return Promise.reject(tooLarge());
  }
  const body = res.body;
  if (!body || typeof body.getReader !== "function" || typeof TextDecoder !== "function") {
    // engines without body streams: the whole text arrives at once and is judged after
    return res.text().then((t) => judged(t, maxBytes, over));
  }
  const reader = body.getReader();
  const dec = new TextDecoder();
  let text = "";
  let bytes = 0;
  const next = (): Promise<string> =>
    reader.read().then(({ done, value }) => {
      if (done) return text + dec.decode();
      bytes += value.byteLength;
      if (bytes > maxBytes) {
        void reader.cancel().catch(() => {});
        if (over === "refuse") throw tooLarge();
        const keep = value.byteLength - (bytes - maxBytes);
        return cutAtLine(text + dec.decode(value.subarray(0, keep)));
      }
      text += dec.decode(value, { stream: true });
      return next();
    });
  return next();
}

function cancelBody(res: Response): void {
  try {
    void res.body?.cancel().catch(() => {});
  } catch {
    /* nothing was read; the connection goes with the request */
  }
}

/** Lengths count in UTF-16 units here, an upper bound of the bytes for the ASCII that playlists are. */
function judged(t: string, maxBytes: number, over: OverCap): string {
  if (t.length <= maxBytes) return t;
  if (over === "refuse") throw tooLarge();
  return cutAtLine(t.slice(0, maxBytes));
}

function cutAtLine(t: string): string {
  const nl = t.lastIndexOf("\n");
  return nl >= 0 ? t.slice(0, nl + 1) : "";
}
