import { describe, expect, it } from "vitest";
import { createLinkRuntime } from "../link/runtime";

const HOUR = 3600_000;

/**
 * An hour of a crowd guessing one account from `crowd` addresses, each guess sent
 * 1 ms after its wait ends, while the owner logs in every 5–15 s from his home
 * address, where he has logged in before. Counts what each side got.
 */
function simulate(crowd: number, ownerKnown: boolean) {
  const { login } = createLinkRuntime();
  const account = "u1";
  const home = { ip: "192.0.2.1" };
  if (ownerKnown) login.succeeded(account, home, -HOUR);
  const next = Array.from({ length: crowd }, (_, i) => i);
  let ownerNext = 5000;
  let seed = 7;
  const pause = () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return 5000 + (seed % 10_001);
  };
  let guesses = 0;
  const owner = { tries: 0, in: 0 };
  for (;;) {
    let who = -1;
    let at = ownerNext;
    for (let i = 0; i < crowd; i++) {
      if (next[i] < at) {
        at = next[i];
        who = i;
      }
    }
    if (at >= HOUR) break;
    if (who < 0) {
      owner.tries++;
      if (login.wait(account, home, at) === 0) {
        owner.in++;
        login.succeeded(account, home, at);
      }
      ownerNext = at + pause();
      continue;
    }
    const place = { ip: "198.51.100." + who };
    const w = login.wait(account, place, at);
    if (w > 0) {
      next[who] = at + w + 1;
    } else {
      guesses++;
      login.missed(account, place, at);
      next[who] = at + 1;
    }
  }
  return { perMinute: guesses / 60, owner };
}

describe("a guessing crowd against one account", () => {
  it.each([12, 40])("from %i addresses for an hour: slow, and the owner gets in on every try", (crowd) => {
    const r = simulate(crowd, true);
    expect(r.perMinute).toBeLessThanOrEqual(2);
    expect(r.owner.tries).toBeGreaterThan(300);
    expect(r.owner.in).toBe(r.owner.tries);
  });

  it("holds a new address of the owner's to the crowd's pace: the wait is the account's", () => {
    const r = simulate(12, false);
    expect(r.perMinute).toBeLessThanOrEqual(2);
    expect(r.owner.in).toBeLessThan(r.owner.tries / 2);
  });
});
