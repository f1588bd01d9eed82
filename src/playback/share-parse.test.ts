import { describe, expect, it } from "vitest";
import { absoluteShare, findShareCandidate, isSafeStreamUrl, streamFromSharePage } from "./share-parse";

const SHARE = "http://127.0.0.1:8123/share/ab12";

describe("share page text", () => {
  it.each([
    ["var main", `<script>var main = "/p/a.m3u8?k=1";</script>`, "http://127.0.0.1:8123/p/a.m3u8?k=1"],
    [
      "const url, single quotes",
      `const url='https://cdn.test/x/index.m3u8'`,
      "https://cdn.test/x/index.m3u8",
    ],
    [
      "var main wins over a later playlist",
      `var main="http://a.test/v.m3u8"; "http://b.test/w.m3u8"`,
      "http://a.test/v.m3u8",
    ],
    ["main without a playlist refuses, whatever follows", `var main = "/p/a.mp4"; x="/p/b.m3u8"`, ""],
    ["quoted root path", `player({file:"/v/1/index.m3u8"})`, "http://127.0.0.1:8123/v/1/index.m3u8"],
    ["quoted absolute address", `src: 'http://m.test:81/v.M3U8'`, "http://m.test:81/v.M3U8"],
    ["protocol-relative takes https", `var main = "//cdn.test/v.m3u8"`, "https://cdn.test/v.m3u8"],
    ["relative to the share page", `var main = "v/1.m3u8"`, "http://127.0.0.1:8123/share/v/1.m3u8"],
    ["nothing found", `<html>no player</html>`, ""],
  ])("%s", (_m, page, want) => {
    expect(streamFromSharePage(page, SHARE)).toBe(want);
  });

  it.each([
    ["javascript:", `var main = "javascript:alert(1)//.m3u8"`],
    ["data:", `var main = "data:text/html,<b>x</b>.m3u8"`],
    ["backslash host trick", `var main = "/\\\\evil.test/x.m3u8"`],
    ["user-info host trick", `var main = "http://127.0.0.1:8123@evil.test/x.m3u8"`],
    ["blank inside", `var main = "http://a.test/x .m3u8"`],
    ["other scheme", `var main = "ftp://a.test/x.m3u8"`],
  ])("refuses %s", (_m, page) => {
    expect(streamFromSharePage(page, SHARE)).toBe("");
  });

  it("finds the first matching pattern and never throws on odd input", () => {
    expect(findShareCandidate(`var  main\t=  'abc'`)).toBe("abc");
    expect(findShareCandidate(undefined)).toBe("");
    expect(findShareCandidate(42)).toBe("");
  });

  it("a relative share address resolves against the page", () => {
    expect(absoluteShare("/share/ab", "http://127.0.0.1:8080/index.html")).toBe(
      "http://127.0.0.1:8080/share/ab",
    );
    expect(absoluteShare("javascript:x", "http://127.0.0.1:8080/")).toBe("");
  });

  it.each([
    ["http://a.test/x.m3u8", true],
    ["https://a.test:8443/p/x.m3u8?x=1", true],
    ["javascript:x.m3u8", false],
    ["/x.m3u8", false],
    ["http://a.test/x.mp4", false],
    [42, false],
  ])("stream address check %s → %s", (u, ok) => {
    expect(isSafeStreamUrl(u)).toBe(ok);
  });
});
