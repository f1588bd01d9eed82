/*
 * Checks that releasing an element pauses it, destroys its library and empties it even when the
 * teardown throws, and that the lazy loader shares one import and turns a failure into null. A
 * fake element records its calls so that their order can be compared.
 */
import { describe, expect, it } from "vitest";
import { FakeVideo } from "./fake-media";
import { lazyLibrary } from "./hls-load";
import { releaseElement } from "./video";

describe("releaseElement", () => {
  it.each([
    ["a library instance", false],
    ["a library instance whose teardown throws", true],
  ])("with %s: pauses, destroys it and empties the element", (_m, throws) => {
    const v = new FakeVideo();
    v.src = "http://127.0.0.1:9/a.m3u8";
    v.paused = false;
    v.calls = [];
    const order: string[] = [];
    const lib = {
      destroy() {
        order.push("destroy");
        if (throws) throw new Error("gone");
      },
    };
    releaseElement(v.asVideo(), lib);
    expect(v.paused).toBe(true);
    expect(order).toEqual(["destroy"]);
    expect(v.calls).toContain("removeAttribute:src");
    // The check above has to come first: a missing removal gives index -1, which any load() would
    // beat.
    expect(v.calls.indexOf("load")).toBeGreaterThan(v.calls.indexOf("removeAttribute:src"));
    expect(v.getAttribute("src")).toBe(null);
  });

  it("takes no element and no instance", () => {
    expect(() => releaseElement(null, null)).not.toThrow();
  });
});

describe("lazyLibrary", () => {
  it("imports once, gives null for a failed import, and a test's stand-in replaces it", async () => {
    let imports = 0;
    const lib = lazyLibrary<string>(() => {
      imports++;
      return Promise.resolve("real");
    });
    expect(await Promise.all([lib.load(), lib.load()])).toEqual(["real", "real"]);
    expect(imports).toBe(1);
    lib.use(() => Promise.reject(new Error("offline")));
    expect(await lib.load()).toBe(null);
    lib.use(null);
    expect(await lib.load()).toBe("real");
    expect(imports).toBe(2);
  });
});
