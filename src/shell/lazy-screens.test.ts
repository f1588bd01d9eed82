import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLazyScreens, deferTo, lazyScreen, preloadLazyScreens, screenReady } from "./lazy-screens";
import { clearScreens, goScreen, registerScreen } from "./screen-registry";
import { S } from "./state";

/** A chunk the test lets in (or fails) by hand, counting its fetches. */
function chunk(wire: () => void) {
  // `ok` and `fail` do nothing until `load` has run; each fetch points them at its own promise, so
  // they act on the latest one.
  const c = { fetches: 0, ok: () => {}, fail: () => {} };
  const load = () => {
    c.fetches++;
    return new Promise<() => void>((res, rej) => {
      c.ok = () => res(wire);
      c.fail = () => rej(new Error("offline"));
    });
  };
  return { c, load };
}

/**
 * A zero timeout fires after the queued promise callbacks, so the chain from load through wiring
 * to the opening has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let opened: string[];

beforeEach(() => {
  clearScreens();
  clearLazyScreens();
  S.screen = "home";
  opened = [];
  // the shell's stand-in: the empty screen
  registerScreen("live", { go: () => opened.push("stand-in"), back: () => opened.push("stand-in back") });
});
afterEach(() => {
  clearScreens();
  clearLazyScreens();
});

describe("a screen in a chunk of its own", () => {
  it("opens once its chunk is in, through the record the chunk registered; the chunk is fetched once", async () => {
    const { c, load } = chunk(() => registerScreen("live", { go: (t) => opened.push("live " + t) }));
    lazyScreen("live", load);
    goScreen("live", 3);
    // This raises the request count from 1 to 2, so the first call's callback finds 1 !== 2 and
    // opens nothing. Both calls share one pending promise, hence the single fetch.
    goScreen("live", 4);
    expect(opened).toEqual([]);
    c.ok();
    await settle();
    // only the last opening asked for is carried out
    expect(opened).toEqual(["live 4"]);
    expect(c.fetches).toBe(1);
    goScreen("live", 5);
    expect(opened).toEqual(["live 4", "live 5"]);
  });

  it("does not open when the viewer went to another screen while the chunk came in", async () => {
    const { c, load } = chunk(() => registerScreen("live", { go: () => opened.push("live") }));
    lazyScreen("live", load);
    goScreen("live");
    // No newer opening was asked for here; it is the change from "home", noted at the request,
    // that stops it.
    S.screen = "cat";
    c.ok();
    await settle();
    expect(opened).toEqual([]);
  });

  it("falls back to the stand-in when the chunk cannot be fetched, and tries again next time", async () => {
    const { c, load } = chunk(() => registerScreen("live", { go: () => opened.push("live") }));
    lazyScreen("live", load);
    goScreen("live");
    c.fail();
    await settle();
    expect(opened).toEqual(["stand-in"]);
    goScreen("live");
    expect(c.fetches).toBe(2);
    c.ok();
    await settle();
    expect(opened).toEqual(["stand-in", "live"]);
  });

  it("hands a deferred hook's call to what the chunk put in its place, arguments kept", async () => {
    const hook: { fn: (a: string, b: number) => void } = { fn: () => {} };
    const { c, load } = chunk(() => {
      hook.fn = (a, b) => opened.push(a + b);
    });
    lazyScreen("live", load);
    // Until the chunk is wired, `current` returns this very wrapper; deferTo compares the two, or
    // the call would run into itself endlessly.
    hook.fn = deferTo("live", () => hook.fn);
    hook.fn("x", 1);
    expect(opened).toEqual([]);
    c.ok();
    await screenReady("live");
    await settle();
    expect(opened).toEqual(["x1"]);
  });

  it("is fetched ahead when the box is idle, without opening", async () => {
    const { c, load } = chunk(() => registerScreen("live", { go: () => opened.push("live") }));
    lazyScreen("live", load);
    const idle: Array<() => void> = [];
    const w = window as unknown as { requestIdleCallback?: (fn: () => void) => number };
    const before = w.requestIdleCallback;
    w.requestIdleCallback = (fn) => idle.push(fn);
    preloadLazyScreens();
    w.requestIdleCallback = before;
    expect(c.fetches).toBe(0);
    idle.shift()?.();
    expect(c.fetches).toBe(1);
    c.ok();
    await settle();
    expect(opened).toEqual([]);
    goScreen("live");
    expect(opened).toEqual(["live"]);
  });
});
