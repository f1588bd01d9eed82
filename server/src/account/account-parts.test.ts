/*
 * Exercises the building blocks of the account code: password hashes, random secrets, the hit
 * limiter and the growing-delay throttle. The limiter and throttle take the time as an argument,
 * so the tests move a made-up clock forward instead of waiting. Several expectations depend on the
 * calls made before them on the same counter, so the order of lines within a test matters.
 */
import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./password";
import { createLimiter, createThrottle } from "./rate-limit";
import { newCode, newToken, secretMatches, sha256 } from "./secrets";

describe("passwords", () => {
  it("stores a salted hash that verifies only the right password", async () => {
    const a = await hashPassword("p@ss 密码");
    const b = await hashPassword("p@ss 密码");
    // The same password hashed twice differs because of the salt, so stored hashes cannot be
    // compared with each other; verifyPassword has to be used.
    expect(a).not.toBe(b);
    expect(a).not.toContain("p@ss");
    expect(await verifyPassword("p@ss 密码", a)).toBe(true);
    // A trailing space counts: passwords are not trimmed.
    expect(await verifyPassword("p@ss 密码 ", a)).toBe(false);
  });

  // Malformed stored texts must give false and not throw, so a damaged record reads as a wrong
  // password.
  it.each([
    ["empty", ""],
    ["not ours", "md5$abc"],
    ["truncated", "scrypt$16384$8$1$c2FsdA==$"],
  ])("refuses a stored text that is %s", async (_m, stored) => {
    expect(await verifyPassword("x", stored)).toBe(false);
  });
});

describe("secrets", () => {
  it("makes long random tokens and compares secrets against their hash", () => {
    const t = newToken();
    expect(t.length).toBeGreaterThanOrEqual(43);
    expect(newToken()).not.toBe(t);
    expect(secretMatches(t, sha256(t))).toBe(true);
    expect(secretMatches(t + "x", sha256(t))).toBe(false);
    expect(secretMatches(t, "short")).toBe(false);
  });

  it("makes pairing codes without look-alike characters", () => {
    // 1200 characters in all, enough that a stray I, L, O, 0 or 1 would almost surely show up.
    const all = Array.from({ length: 200 }, () => newCode(6)).join("");
    expect(all).toMatch(/^[A-HJKMNP-Z2-9]+$/);
  });
});

describe("rate limiter", () => {
  it("allows max hits per window, per key, and starts over after the window", () => {
    const l = createLimiter(2, 1000);
    expect([l.hit("a", 0), l.hit("a", 1), l.hit("a", 2)]).toEqual([true, true, false]);
    // The window opens with the first hit at 0 and lasts 1000 ms: 999 is still inside it, 1000 is
    // outside.
    expect(l.allowed("a", 999)).toBe(false);
    expect(l.allowed("b", 999)).toBe(true);
    expect(l.allowed("a", 1000)).toBe(true);
    l.hit("b", 0);
    l.hit("b", 0);
    l.clear("b");
    expect(l.allowed("b", 1)).toBe(true);
  });
});

describe("counters under a crowd of keys", () => {
  it("hold at most their cap however many keys come within one window, the oldest going first", () => {
    const l = createLimiter(3, 15 * 60_000, 1000);
    const t = createThrottle(
      { free: 5, firstDelayMs: 1000, maxDelayMs: 60_000, forgetMs: 15 * 60_000 },
      1000,
    );
    // One hit per millisecond spans 50 s, far less than the 15 minutes, so no key expires and only
    // the cap of 1000 can hold the size down.
    for (let i = 0; i < 50_000; i++) {
      l.hit("10.0." + i, i);
      t.fail("10.0." + i, i);
    }
    expect([l.size(), t.size()]).toEqual([1000, 1000]);
    // The newest keys are still counted in full.
    expect(l.count("10.0.49999", 50_000)).toBe(1);
    expect(t.failures("10.0.49999", 50_000)).toBe(1);
  });

  it("drop expired keys a window later without a sweep, and keep a key renewed in time", () => {
    const l = createLimiter(2, 1000);
    const t = createThrottle({ free: 1, firstDelayMs: 100, maxDelayMs: 400, forgetMs: 1000 });
    for (let i = 0; i < 500; i++) {
      l.hit("k" + i, 900);
      t.fail("k" + i, 900);
    }
    // A key renewed near the end of a bucket keeps its count through the next one.
    t.fail("kept", 1990);
    // 910 ms after the previous miss, within forgetMs, so the count rises to 2.
    t.fail("kept", 2900);
    expect(l.count("k1", 1899)).toBe(1);
    expect(l.count("k1", 1900)).toBe(0);
    l.hit("fresh", 3000);
    t.fail("fresh", 3000);
    // Two buckets on, what was not renewed is gone.
    expect([l.size(), t.size()]).toEqual([1, 2]);
    expect(t.failures("kept", 3000)).toBe(2);
    // One try is free, so the first miss costs 100 ms and the second 200 ms. The second came at
    // 2900, which leaves 100 ms at 3000.
    expect(t.wait("kept", 3000)).toBe(100);
  });

  it("take back an attempt that turned out to be no abuse", () => {
    const l = createLimiter(2, 1000);
    l.hit("a", 0);
    l.hit("a", 0);
    expect(l.allowed("a", 1)).toBe(false);
    l.refund("a", 1);
    expect(l.allowed("a", 1)).toBe(true);
  });
});

describe("throttle", () => {
  it("lets the free tries through, then waits longer after each miss, and forgets only after a quiet stretch", () => {
    const t = createThrottle({ free: 2, firstDelayMs: 1000, maxDelayMs: 4000, forgetMs: 10_000 });
    const waits: number[] = [];
    let now = 0;
    // The clock moves by exactly the wait asked for, so waits records the earliest moment of each
    // try.
    for (let i = 0; i < 6; i++) {
      now += t.wait("k", now);
      waits.push(now);
      t.fail("k", now);
    }
    // two at once, then 1 s, 2 s, 4 s and 4 s (the cap) after the previous miss
    expect(waits).toEqual([0, 0, 1000, 3000, 7000, 11_000]);
    expect(t.wait("other", now)).toBe(0);
    // waiting out the longest delay is no quiet stretch: the count stands
    expect(t.wait("k", now + 4000)).toBe(0);
    t.fail("k", now + 4000);
    // The miss after the full wait is again answered with the 4 s cap, not with a free try.
    expect(t.wait("k", now + 4000)).toBe(4000);
    // quiet for the forget time: free tries again
    t.fail("k", now + 14_000 - 1);
    // The miss just before came 9999 ms after the previous one, so it still counted; now 10,001 ms
    // have passed and the key is forgotten.
    expect(t.wait("k", now + 14_000 + 10_000)).toBe(0);
    t.fail("k", now + 24_000);
    // The miss at this moment is the first of a new count, and two are free.
    expect(t.wait("k", now + 24_000)).toBe(0);
    t.clear("k");
    expect(t.wait("k", now + 24_000)).toBe(0);
  });
});
