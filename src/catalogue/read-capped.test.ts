// @vitest-environment node
import { describe, expect, it } from "vitest";
import { readCapped } from "./read-capped";

/** A streamed reply of `chunks`, counting how many were pulled and whether the rest was cancelled. */
function streamed(chunks: string[], headers: Record<string, string> = {}) {
  const enc = new TextEncoder();
  const seen = { pulled: 0, cancelled: false };
  const body = new ReadableStream<Uint8Array>({
    pull(ctl) {
      // The count rises only when a chunk is handed over, so closing the stream does not add to
      // it.
      if (seen.pulled === chunks.length) ctl.close();
      else ctl.enqueue(enc.encode(chunks[seen.pulled++]));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  return { res: new Response(body, { headers }), seen };
}

describe("a reply read with a ceiling", () => {
  it("gives a reply within the ceiling whole, a character split across chunks included", async () => {
    // Each character takes three bytes, so the first chunk ends inside one and the decoder must
    // hold two bytes over. The total of 6 equals the ceiling, which is still allowed.
    const bytes = new TextEncoder().encode("新闻");
    const body = new ReadableStream<Uint8Array>({
      start(ctl) {
        ctl.enqueue(bytes.subarray(0, 2));
        ctl.enqueue(bytes.subarray(2));
        ctl.close();
      },
    });
    expect(await readCapped(new Response(body), 6)).toBe("新闻");
  });

  it("refuses a longer reply once the ceiling is passed, without reading on", async () => {
    // The running totals are 400, 800 and 1200, so the third chunk is the first to pass 1000.
    const { res, seen } = streamed(["a".repeat(400), "b".repeat(400), "c".repeat(400), "d".repeat(400)]);
    await expect(readCapped(res, 1000)).rejects.toThrow("too large");
    expect(seen.pulled).toBe(3);
    expect(seen.cancelled).toBe(true);
  });

  it("refuses a reply that declares a longer length before reading any of it", async () => {
    const { res, seen } = streamed(["x"], { "content-length": "5000000" });
    // The stream would fetch its first chunk unasked a moment after it is made; refusing in the
    // same turn cancels it before that.
    await expect(readCapped(res, 1000)).rejects.toThrow("too large");
    expect(seen.pulled).toBe(0);
  });

  it("cut: the complete lines read by the ceiling, whatever the length declared", async () => {
    // The second chunk brings the total to 14 bytes, so 4 of its 8 are kept. The text then ends in
    // "#CCC", and cutting at the last line break drops that piece.
    const { res, seen } = streamed(["#A\n#B\n", "#CCCC\n#D", "DDD\n#E\n"], { "content-length": "999999" });
    expect(await readCapped(res, 10, "cut")).toBe("#A\n#B\n");
    expect(seen.cancelled).toBe(true);
    const short = streamed(["#A\n", "#B"]);
    // Below the ceiling nothing is cut, so a last line without a line break stays.
    expect(await readCapped(short.res, 100, "cut")).toBe("#A\n#B");
  });

  it.each([
    ["refuse", 4, "too large"],
    ["cut", 4, "ab\n"],
    ["cut", 9, "ab\ncd\nef"],
  ] as const)("without a body stream the text is judged whole (%s, %i)", async (over, max, want) => {
    // The text is 8 units long: a ceiling of 4 leaves "ab\nc", cut back to "ab\n", while 9 lets it
    // through whole. Having no headers either, this reply counts as declaring no length.
    const res = { status: 200, text: () => Promise.resolve("ab\ncd\nef") } as unknown as Response;
    const read = readCapped(res, max, over);
    if (want === "too large") await expect(read).rejects.toThrow(want);
    else expect(await read).toBe(want);
  });
});
