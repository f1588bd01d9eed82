import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./password";
import { createLimiter } from "./rate-limit";
import { newCode, newToken, secretMatches, sha256 } from "./secrets";

describe("passwords", () => {
  it("stores a salted hash that verifies only the right password", async () => {
    const a = await hashPassword("p@ss 密码");
    const b = await hashPassword("p@ss 密码");
    expect(a).not.toBe(b);
    expect(a).not.toContain("p@ss");
    expect(await verifyPassword("p@ss 密码", a)).toBe(true);
    expect(await verifyPassword("p@ss 密码 ", a)).toBe(false);
  });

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
    const all = Array.from({ length: 200 }, () => newCode(6)).join("");
    expect(all).toMatch(/^[A-HJKMNP-Z2-9]+$/);
  });
});

describe("rate limiter", () => {
  it("allows max hits per window, per key, and starts over after the window", () => {
    const l = createLimiter(2, 1000);
    expect([l.hit("a", 0), l.hit("a", 1), l.hit("a", 2)]).toEqual([true, true, false]);
    expect(l.allowed("a", 999)).toBe(false);
    expect(l.allowed("b", 999)).toBe(true);
    expect(l.allowed("a", 1000)).toBe(true);
    l.hit("b", 0);
    l.hit("b", 0);
    l.clear("b");
    expect(l.allowed("b", 1)).toBe(true);
  });
});
