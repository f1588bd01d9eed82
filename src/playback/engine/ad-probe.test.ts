// @vitest-environment node
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchText, firstVariant, PROBE_MAX_BYTES, probeAds, type TextFetch } from "./ad-probe";

const CLEAN =
  "#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nprog0.ts\n#EXTINF:4,\nprog1.ts\n#EXT-X-ENDLIST\n";
/**
 * The ad segment sits between two discontinuity tags, with programme segments on both sides; CLEAN
 * has the same two programme segments and no such tag.
 */
const SPLICED =
  "#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nprog0.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2,\n/ads/ad0.ts\n" +
  "#EXT-X-DISCONTINUITY\n#EXTINF:4,\nprog1.ts\n#EXT-X-ENDLIST\n";
/**
 * The first tag line ends in \r\n and the others in \n, so the split has to cope with both. The
 * low variant comes second, and no row lists it among the addresses asked.
 */
const master = (first: string) =>
  "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=300000\r\n" +
  first +
  "\n#EXT-X-STREAM-INF:BANDWIDTH=100000\nlow/index.m3u8\n";

/** Answers from a table of addresses; records what was asked. */
function site(files: Record<string, string>): { get: TextFetch; asked: string[] } {
  const asked: string[] = [];
  const get: TextFetch = (url) => {
    asked.push(url);
    // Tests for the key, not for a truthy text, so an empty playlist would still count as an
    // answer. An address outside the table rejects, which is how TextFetch reports a failure.
    return url in files ? Promise.resolve(files[url]) : Promise.reject(new Error("404"));
  };
  return { get, asked };
}

describe("ad probe", () => {
  const A = "http://cdn.test/v/index.m3u8";
  // Each row holds the files served, the answer wanted and the addresses asked, in order. Variants
  // resolve against A: hi/index.m3u8 becomes /v/hi/index.m3u8, while /hi.m3u8 starts at the host's
  // root.
  it.each([
    ["a clean media playlist", { [A]: CLEAN }, false, [A]],
    ["a media playlist with spliced-in ads", { [A]: SPLICED }, true, [A]],
    [
      "a master whose first variant carries ads",
      { [A]: master("hi/index.m3u8"), "http://cdn.test/v/hi/index.m3u8": SPLICED },
      true,
      [A, "http://cdn.test/v/hi/index.m3u8"],
    ],
    [
      "a master whose first variant is clean (the others are not read)",
      { [A]: master("/hi.m3u8"), "http://cdn.test/hi.m3u8": CLEAN },
      false,
      [A, "http://cdn.test/hi.m3u8"],
    ],
    ["a playlist that cannot be read", {}, null, [A]],
    [
      "a master whose variant cannot be read",
      { [A]: master("gone.m3u8") },
      null,
      [A, "http://cdn.test/v/gone.m3u8"],
    ],
  ])("%s", async (_m, files, ads, asked) => {
    const { get, asked: seen } = site(files);
    expect(await probeAds(A, get)).toBe(ads);
    // The whole list is compared, so one request too many fails the row even when the answer is
    // right.
    expect(seen).toEqual(asked);
  });

  it.each([
    ["no variant at all", CLEAN, ""],
    [
      "a variant tag with no address after it",
      "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n#EXT-X-ENDLIST\n",
      "",
    ],
    ["an absolute address", master("https://other.test/a.m3u8"), "https://other.test/a.m3u8"],
    [
      "a tag in lower case, blank lines before the address",
      "#EXTM3U\n#ext-x-stream-inf:BANDWIDTH=1\n\n  a.m3u8 \n",
      "http://cdn.test/v/a.m3u8",
    ],
  ])("first variant: %s", (_m, text, want) => {
    expect(firstVariant(text, "http://cdn.test/v/index.m3u8")).toBe(want);
  });
});

describe("reading a playlist for the probe", () => {
  // The tests below replace the global fetch; without this the stub would outlive its test.
  afterEach(() => vi.unstubAllGlobals());

  /** A playlist that never ends: `head` first, then clean segments for as long as it is read. */
  function endless(head: string): { bytes: () => number; cancelled: () => boolean } {
    const enc = new TextEncoder();
    let sent = 0;
    let cancelled = false;
    // One repeat is 19 bytes, so a chunk is 38000 bytes and the cap is reached after some 56 of
    // them.
    const seg = enc.encode("#EXTINF:4,\nprog.ts\n".repeat(2000));
    vi.stubGlobal("fetch", () => {
      let first = true;
      const body = new ReadableStream<Uint8Array>({
        // Runs whenever the stream's queue has room and never closes it, so the reader has to end
        // the transfer itself.
        pull(ctl) {
          const chunk = first ? enc.encode(head) : seg;
          first = false;
          sent += chunk.byteLength;
          ctl.enqueue(chunk);
        },
        cancel() {
          cancelled = true;
        },
      });
      return Promise.resolve(new Response(body, { status: 200 }));
    });
    // Handed out as functions because both values change after endless returns.
    return { bytes: () => sent, cancelled: () => cancelled };
  }

  it.each([
    ["ads near the start", SPLICED.replace("#EXT-X-ENDLIST\n", ""), true],
    ["no ads in what it reads", CLEAN.replace("#EXT-X-ENDLIST\n", ""), false],
  ])("decides on the first part of a playlist that never ends: %s", async (_m, head, ads) => {
    const feed = endless(head);
    // The stub ignores the abort signal, and a minute is far more than the read needs, so the
    // answer comes from the byte cap and not from the time-out.
    expect(await probeAds("http://cdn.test/v/index.m3u8", fetchText, 60000)).toBe(ads);
    expect(feed.cancelled()).toBe(true);
    // Bytes are counted as they are queued, in whole chunks, so the total overshoots the cap;
    // 100000 leaves room for two chunks of 38000 and the head.
    expect(feed.bytes()).toBeLessThan(PROBE_MAX_BYTES + 100000);
  });

  it("gives up on a playlist that trickles past the time-out", async () => {
    // Has to come before the probe starts, or fetchText would set its time-out on the real clock.
    vi.useFakeTimers();
    try {
      vi.stubGlobal("fetch", (_u: string, init: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(ctl) {
            ctl.enqueue(new TextEncoder().encode("#EXTM3U\n"));
            // A stubbed fetch has to pass the abort on to the body by itself; without this the
            // read would hang and the probe never settle.
            init.signal?.addEventListener("abort", () => ctl.error(new Error("aborted")));
          },
        });
        return Promise.resolve(new Response(body, { status: 200 }));
      });
      const probe = probeAds("http://cdn.test/v/index.m3u8", fetchText, 4000);
      // The probe is not awaited before this, since it settles only once the clock reaches 4000.
      // The async form also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(4000);
      expect(await probe).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
