/*
 * Checks the request helpers against a fake fetch whose calls are answered by hand, under a clock
 * that moves only when told. One group compares the exact addresses and bodies with and without a
 * login token. The next follows how a call settles on a reply, a failure or a time-out, and the
 * last compares the two rules for accepting a reply. The token, the settings and the fetch in use
 * are shared module state, so the hooks set them before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AUTH } from "../account/auth-state";
import { overrideSettings } from "../shell/settings";
import { type FakeCall, fakeFetch, flush } from "./fake-fetch.test-util";
import { apiGet, apiPost, getJSON, musicOk, replyOk, setFetch, tkQS } from "./request";

const API = "http://127.0.0.1:9/tvapi.php";
const NOW = 1700000000000;
let calls: FakeCall[];

beforeEach(() => {
  vi.useFakeTimers();
  // A fixed time makes the `_` parameter predictable, so whole addresses can be compared.
  vi.setSystemTime(NOW);
  overrideSettings({ API_BASE: API });
  const f = fakeFetch();
  calls = f.calls;
  setFetch(f.fetch);
  AUTH.tk = "";
});

afterEach(() => {
  // The timers and the fetch replacement would otherwise outlast the test that needed them.
  setFetch(null);
  AUTH.tk = "";
  vi.useRealTimers();
});

/** Records how a call settled, so a test can check it settled once. */
function track(p: Promise<unknown>) {
  const out = { settled: 0, ok: undefined as boolean | undefined, value: undefined as unknown };
  // Both handlers go to one `then`, so an expected failure is recorded instead of surfacing as an
  // unhandled rejection. The returned object fills in later; read it after a flush.
  p.then(
    (v) => {
      out.settled++;
      out.ok = true;
      out.value = v;
    },
    (e) => {
      out.settled++;
      out.ok = false;
      out.value = e;
    },
  );
  return out;
}

describe("address and body forms", () => {
  it("apiGet adds no tk for a guest and the encoded token before _ when logged in", () => {
    apiGet("do=me");
    AUTH.tk = "a b&c";
    apiGet("do=fav&t=20");
    expect(calls[0].url).toBe(API + "?do=me&_=" + NOW);
    // The space and the ampersand must be encoded, or the token "a b&c" would split into two
    // parameters.
    expect(calls[1].url).toBe(API + "?do=fav&t=20&tk=a%20b%26c&_=" + NOW);
    expect(calls[1].init).toMatchObject({ method: "GET", cache: "no-store", credentials: "omit" });
  });

  it("apiPost puts the token in the body, not the address, with the exact header", () => {
    AUTH.tk = "t/1";
    apiPost("do=save", "vod_id=5&point=10");
    apiPost("do=unbind", "");
    AUTH.tk = "";
    apiPost("do=favadd", "");
    // With an empty body the token still brings its leading "&"; a guest's empty body stays empty.
    expect(calls.map((c) => [c.url, c.init.body])).toEqual([
      [API + "?do=save", "vod_id=5&point=10&tk=t%2F1"],
      [API + "?do=unbind", "&tk=t%2F1"],
      [API + "?do=favadd", ""],
    ]);
    expect(calls[0].init).toMatchObject({
      method: "POST",
      cache: "no-store",
      credentials: "omit",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
    });
  });

  it("tkQS is empty for a guest", () => {
    expect(tkQS()).toBe("");
    AUTH.tk = "x";
    expect(tkQS()).toBe("&tk=x");
  });
});

describe("settling", () => {
  // The value is compared only for calls that succeed, so `undefined` in the failing rows is just
  // a filler. The status 500 row carries a valid body to show that the status alone decides.
  it.each<[string, (c: FakeCall) => void, boolean, unknown]>([
    ["parsed object", (c) => c.reply(200, '{"ok":1}'), true, { ok: 1 }],
    ["JSON null succeeds with null", (c) => c.reply(200, "null"), true, null],
    ["status 500 fails", (c) => c.reply(500, '{"ok":1}'), false, undefined],
    ["status 304 fails", (c) => c.reply(304, ""), false, undefined],
    ["unreadable body fails", (c) => c.reply(200, "<html>"), false, undefined],
    ["network failure fails", (c) => c.fail(), false, undefined],
  ])("%s", async (_msg, act, ok, value) => {
    const r = track(getJSON("http://127.0.0.1:9/x"));
    act(calls[0]);
    await flush();
    expect(r.settled).toBe(1);
    expect(r.ok).toBe(ok);
    if (ok) expect(r.value).toEqual(value);
  });

  it("getJSON cancels at its time-out (10 s by default) and ignores a late reply", async () => {
    const r = track(getJSON("http://127.0.0.1:9/x"));
    // One millisecond short of the limit must leave the call pending, which pins the default at
    // exactly 10000.
    vi.advanceTimersByTime(9999);
    await flush();
    expect(r.settled).toBe(0);
    vi.advanceTimersByTime(1);
    await flush();
    expect(calls[0].aborted()).toBe(true);
    // The reply comes after the abort, and the call must keep the failure it already has.
    calls[0].reply(200, '{"ok":1}');
    await flush();
    expect([r.settled, r.ok]).toEqual([1, false]);
  });

  it("apiGet uses 8 s by default and the given time-out otherwise", async () => {
    const a = track(apiGet("do=me"));
    const b = track(apiGet("do=me", 5000));
    vi.advanceTimersByTime(5000);
    await flush();
    expect([a.settled, b.settled]).toEqual([0, 1]);
    // This adds up to 8000 ms since both calls began, the default limit of the first one.
    vi.advanceTimersByTime(3000);
    await flush();
    expect(a.settled).toBe(1);
  });

  it("apiPost fails at its time-out without cancelling, and drops the late reply", async () => {
    const r = track(apiPost("do=save", "a=1"));
    vi.advanceTimersByTime(8000);
    await flush();
    expect([r.settled, r.ok]).toEqual([1, false]);
    // Without a signal the request cannot be aborted from here, so it may still be answered after
    // the caller has been told of the failure; that answer is then dropped.
    expect(calls[0].init.signal).toBeUndefined();
    calls[0].reply(200, '{"ok":1}');
    await flush();
    expect(r.settled).toBe(1);
  });

  it("a time-out after the reply changes nothing", async () => {
    const r = track(getJSON("http://127.0.0.1:9/x", 1000));
    calls[0].reply(200, "[1]");
    await flush();
    // The clock runs well past the 1000 ms limit to show that the time-out no longer affects a
    // call already settled with its value.
    vi.advanceTimersByTime(5000);
    await flush();
    expect([r.settled, r.ok, r.value]).toEqual([1, true, [1]]);
  });
});

describe("reply rules", () => {
  // replyOk takes a truthy `ok` on an object, whereas musicOk accepts the number 1 but not `true`
  // or "yes". Null, arrays and bare strings must give false without throwing.
  it.each<[unknown, boolean, boolean]>([
    [{ ok: 1 }, true, true],
    [{ ok: true }, true, false],
    [{ ok: "yes" }, true, false],
    [{ ok: 0 }, false, false],
    [{ ok: false }, false, false],
    [{ ok: "" }, false, false],
    [{ ok: null }, false, false],
    [{}, false, false],
    [null, false, false],
    [[1], false, false],
    ["ok", false, false],
  ])("%j: ok %s, music %s", (reply, ok, music) => {
    expect(replyOk(reply)).toBe(ok);
    expect(musicOk(reply)).toBe(music);
  });
});
