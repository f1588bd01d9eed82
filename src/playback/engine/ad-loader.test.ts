/*
 * Checks the loader that puts the advertisement filter into a playlist request's success path, and
 * the cache that hands that loader out. A fake base class keeps the callbacks the derived loader
 * passes down, so a test plays the network by firing them by hand and then looks at what reached
 * the caller's own spies. The loader cache and the once-per-stream notice are module state, so
 * both are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetAdStat } from "./ad-filter";
import { buildAdLoader, getAdLoader, PLAYLIST_MAX_BYTES, resetAdLoader } from "./ad-loader";

/** Stands in for the library's default loader: records what it was given. */
class FakeBase {
  static made: FakeBase[] = [];
  config: unknown;
  callbacks: Record<string, (...a: unknown[]) => void> | null = null;
  constructor(config: unknown) {
    this.config = config;
    FakeBase.made.push(this);
  }
  load(_context: unknown, _config: unknown, callbacks: Record<string, (...a: unknown[]) => void>): void {
    // Nothing completes here: the test decides when and with what the request ends.
    this.callbacks = callbacks;
  }
  destroy(): void {}
  abort(): void {}
}

/**
 * "/ad.ts" is a single-slash ".ts" path, so its 4 s entry is dropped. "p.ts" has to stay beside
 * it: if every segment looked like an ad, the filter would return the text unchanged.
 */
const ADS = "#EXTM3U\n#EXTINF:4,\n/ad.ts\n#EXTINF:5,\np.ts";
const CLEAN = "#EXTM3U\n#EXTINF:5,\np.ts";

/**
 * Without a filter the real `stripAdPlaylist` runs. The fake has no `loader` field, so the
 * progress cap attaches nothing and only the success-path size check is exercised.
 */
function loadWith(filter?: (t: string) => string) {
  const L = filter ? buildAdLoader(FakeBase, filter) : buildAdLoader(FakeBase);
  const loader = new L({ cfg: 1 } as never) as unknown as FakeBase;
  const onSuccess = vi.fn();
  const onError = vi.fn();
  const callbacks = { onSuccess, onError, onTimeout: vi.fn() };
  (loader as unknown as { load: (...a: unknown[]) => void }).load({ url: "u" }, {}, callbacks);
  return { loader, onSuccess, onError, callbacks };
}

afterEach(() => {
  FakeBase.made = [];
  resetAdLoader();
  resetAdStat();
});

describe("the derived loader", () => {
  it("passes its settings on and filters text replies before the library reads them", () => {
    const { loader, onSuccess, callbacks } = loadWith();
    expect(loader).toBeInstanceOf(FakeBase);
    expect(loader.config).toEqual({ cfg: 1 });
    expect(loader.callbacks).not.toBe(callbacks);
    const response = { url: "u", data: ADS };
    loader.callbacks?.onSuccess(response, "stats", "ctx", "net");
    expect(onSuccess).toHaveBeenCalledWith({ url: "u", data: CLEAN }, "stats", "ctx", "net");
  });

  it.each([
    ["binary data", new ArrayBuffer(4)],
    ["an object", { parsed: true }],
  ])("leaves %s untouched", (_m, data) => {
    const { loader, onSuccess } = loadWith();
    const response = { url: "u", data };
    loader.callbacks?.onSuccess(response, 1, 2, 3);
    expect(onSuccess.mock.calls[0][0].data).toBe(data);
  });

  it("a fault in the filter passes the reply as it came", () => {
    // The reply's data is assigned only after the filter returns, so a throw leaves the original
    // text in place.
    const { loader, onSuccess } = loadWith(() => {
      throw new Error("boom");
    });
    loader.callbacks?.onSuccess({ url: "u", data: ADS }, 1, 2, 3);
    expect(onSuccess).toHaveBeenCalledWith({ url: "u", data: ADS }, 1, 2, 3);
  });

  it("refuses a playlist longer than the ceiling instead of passing it on", () => {
    const { loader, onSuccess, onError } = loadWith();
    // Each repeated entry is 16 characters, so 262,144 + 1 of them plus the 8-character header
    // give 4,194,328, just over the 4,194,304 ceiling.
    const data = "#EXTM3U\n" + "#EXTINF:4,\np.ts\n".repeat(PLAYLIST_MAX_BYTES / 16 + 1);
    loader.callbacks?.onSuccess({ url: "u", data }, "stats", "ctx", "net");
    expect(onSuccess).not.toHaveBeenCalled();
    // The stats move from second argument in `onSuccess` to last in `onError`.
    expect(onError).toHaveBeenCalledWith({ code: 413, text: "playlist too large" }, "ctx", "net", "stats");
  });

  it("changes only the success path", () => {
    const { loader, onError, callbacks } = loadWith();
    expect(loader.callbacks?.onError).toBe(callbacks.onError);
    expect(loader.callbacks?.onTimeout).toBe(callbacks.onTimeout);
    loader.callbacks?.onError({ code: 404 }, "ctx");
    expect(onError).toHaveBeenCalledWith({ code: 404 }, "ctx");
  });
});

describe("getAdLoader", () => {
  it("builds once and hands out the same type", () => {
    const host = { DefaultConfig: { loader: FakeBase } };
    const a = getAdLoader(host);
    expect(a).not.toBeNull();
    expect(getAdLoader(host)).toBe(a);
  });

  // Passes the `typeof` check for a function, but extending it throws, which reaches the catch
  // around `buildAdLoader`.
  const notAClass = (() => {}) as unknown as { prototype: unknown };
  notAClass.prototype = 5;
  it.each([
    ["no library", null],
    ["no default config", {}],
    ["no default loader", { DefaultConfig: {} }],
    ["a loader that is not a class", { DefaultConfig: { loader: "xhr" } }],
    ["a class that cannot be extended", { DefaultConfig: { loader: notAClass } }],
    [
      "a library whose config getter throws",
      Object.defineProperty({}, "DefaultConfig", {
        get() {
          throw new Error("x");
        },
      }),
    ],
  ])("%s: unavailable for the rest of the run", (_m, host) => {
    // The first failure is remembered, so even a usable host gets null afterwards.
    expect(getAdLoader(host as never)).toBeNull();
    expect(getAdLoader({ DefaultConfig: { loader: FakeBase } })).toBeNull();
  });
});
