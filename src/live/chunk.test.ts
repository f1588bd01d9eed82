/*
 * Drives runSliced with a hand-moved clock and a later that calls back at once, so slice lengths
 * and a throwing step are checked without real time passing.
 */
import { describe, expect, it } from "vitest";
import { runSliced, SLICE_MS } from "./chunk";

describe("runSliced", () => {
  it("yields between slices of at most a few milliseconds and resolves when the work is done", async () => {
    let t = 0;
    let steps = 0;
    const yields: number[] = [];
    const later = (fn: () => void) => {
      yields.push(steps);
      fn();
    };
    // each step costs 2 ms of this clock; the work takes 20 steps
    await runSliced(
      () => {
        t += 2;
        return ++steps === 20;
      },
      () => t,
      later,
    );
    expect(steps).toBe(20);
    // Three 2 ms steps fill a 6 ms slice, so the yields come after 3, 6, 9, 12, 15 and 18 steps:
    // six of them, against a floor of 5.
    expect(yields.length).toBeGreaterThanOrEqual(Math.floor(40 / SLICE_MS) - 1);
    for (let k = 1; k < yields.length; k++)
      expect(yields[k] - yields[k - 1]).toBeLessThanOrEqual(SLICE_MS / 2 + 1);
  });

  it("rejects when a step throws", async () => {
    await expect(
      runSliced(
        () => {
          throw new Error("bad");
        },
        () => 0,
        (fn) => fn(),
      ),
    ).rejects.toThrow("bad");
  });
});
