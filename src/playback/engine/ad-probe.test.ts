import { describe, expect, it } from "vitest";
import { firstVariant, probeAds, type TextFetch } from "./ad-probe";

const CLEAN =
  "#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nprog0.ts\n#EXTINF:4,\nprog1.ts\n#EXT-X-ENDLIST\n";
const SPLICED =
  "#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXTINF:4,\nprog0.ts\n#EXT-X-DISCONTINUITY\n#EXTINF:2,\n/ads/ad0.ts\n" +
  "#EXT-X-DISCONTINUITY\n#EXTINF:4,\nprog1.ts\n#EXT-X-ENDLIST\n";
const master = (first: string) =>
  "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=300000\r\n" +
  first +
  "\n#EXT-X-STREAM-INF:BANDWIDTH=100000\nlow/index.m3u8\n";

/** Answers from a table of addresses; records what was asked. */
function site(files: Record<string, string>): { get: TextFetch; asked: string[] } {
  const asked: string[] = [];
  const get: TextFetch = (url) => {
    asked.push(url);
    return url in files ? Promise.resolve(files[url]) : Promise.reject(new Error("404"));
  };
  return { get, asked };
}

describe("ad probe", () => {
  const A = "http://cdn.test/v/index.m3u8";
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
    ["a playlist that cannot be read", {}, false, [A]],
    [
      "a master whose variant cannot be read",
      { [A]: master("gone.m3u8") },
      false,
      [A, "http://cdn.test/v/gone.m3u8"],
    ],
  ])("%s", async (_m, files, ads, asked) => {
    const { get, asked: seen } = site(files);
    expect(await probeAds(A, get)).toBe(ads);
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
