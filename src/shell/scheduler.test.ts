import { afterEach, describe, expect, it } from "vitest";
import { useFrameClock } from "./clock";
import { runSlice, runSliced, SLICE_MS } from "./scheduler";

afterEach(() => useFrameClock(null));

describe("runSliced", () => {
  it("yields between slices of at most a few milliseconds and resolves when the work is done", async () => {
    let t = 0;
    let steps = 0;
    const yields: number[] = [];
    const later = (fn: () => void) => {
      yields.push(steps);
      fn();
    };
    useFrameClock(() => t);
    // each step costs 2 ms of this clock; the work takes 20 steps
    await runSliced(() => {
      t += 2;
      return ++steps === 20;
    }, later);
    expect(steps).toBe(20);
    expect(yields.length).toBeGreaterThanOrEqual(Math.floor(40 / SLICE_MS) - 1);
    for (let k = 1; k < yields.length; k++)
      expect(yields[k] - yields[k - 1]).toBeLessThanOrEqual(SLICE_MS / 2 + 1);
  });

  it("rejects when a step throws", async () => {
    useFrameClock(() => 0);
    await expect(
      runSliced(
        () => {
          throw new Error("bad");
        },
        (fn) => fn(),
      ),
    ).rejects.toThrow("bad");
  });
});

describe("runSlice", () => {
  it.each([
    // [cost of each step in ms, steps a slice runs]
    [1, SLICE_MS],
    [SLICE_MS - 1, 1],
    // one step always runs, even one longer than the whole slice
    [SLICE_MS * 3, 1],
  ])("with steps of %i ms runs %i of them", (cost, want) => {
    let t = 0;
    let steps = 0;
    useFrameClock(() => t);
    const done = runSlice(() => {
      t += cost;
      steps++;
      return false;
    });
    expect(done).toBe(false);
    expect(steps).toBe(want);
  });

  it("runs a step even when the clock jumps past the budget between two readings", () => {
    // a pause of the page (a collection, a busy box) between the slice's first readings
    let t = 0;
    let steps = 0;
    useFrameClock(() => (t += SLICE_MS + 1));
    const done = runSlice(() => {
      steps++;
      return false;
    });
    expect(done).toBe(false);
    expect(steps).toBe(1);
  });

  it("is done once a step says so, whatever time is left", () => {
    let steps = 0;
    useFrameClock(() => 0);
    expect(runSlice(() => ++steps === 3)).toBe(true);
    expect(steps).toBe(3);
  });
});
