/*
 * Checks that start-up callbacks run at once when nothing is held, and otherwise wait, in order,
 * until the held promise settles either way.
 */
import { describe, expect, it } from "vitest";
import { afterStartData, holdStart } from "./start-gate";

describe("start gate", () => {
  it("runs work at once while nothing is on its way", () => {
    const seen: string[] = [];
    afterStartData(() => seen.push("now"));
    expect(seen).toEqual(["now"]);
  });

  it.each([
    ["fulfilled", (p: { ok: () => void; fail: () => void }) => p.ok()],
    ["rejected", (p: { ok: () => void; fail: () => void }) => p.fail()],
  ])(
    "holds work until the data settle (%s), then runs it in the order asked, later work at once",
    async (_k, settle) => {
      const seen: string[] = [];
      const ctl = { ok: () => {}, fail: () => {} };
      holdStart(
        new Promise<void>((ok, fail) => {
          // The executor runs synchronously, so `ctl` has the real settling functions before
          // `settle` is called.
          ctl.ok = ok;
          ctl.fail = () => fail(new Error("chunk"));
        }),
      );
      afterStartData(() => seen.push("links"));
      afterStartData(() => seen.push("merge"));
      await Promise.resolve();
      expect(seen).toEqual([]);
      settle(ctl);
      // The timer fires after the pending promise callbacks, so the hold is already lifted when
      // "late" is asked for.
      await new Promise((r) => setTimeout(r, 0));
      expect(seen).toEqual(["links", "merge"]);
      afterStartData(() => seen.push("late"));
      expect(seen).toEqual(["links", "merge", "late"]);
    },
  );
});
