// @vitest-environment node
import { describe, expect, it } from "vitest";
import { createWriteQueue, WriteTimeout } from "./write-queue";

/** A database stand-in whose lock another process holds while `held`, and a clock and timers driven by hand. */
function rig() {
  const lock = { held: true, tries: 0 };
  const applied: string[] = [];
  let now = 0;
  let timers: { at: number; fn: () => void }[] = [];
  const q = createWriteQueue({
    clock: () => now,
    setTimer: (fn, ms) => {
      const t = { at: now + ms, fn };
      timers.push(t);
      return t;
    },
    clearTimer: (t) => {
      timers = timers.filter((x) => x !== t);
    },
  });
  const write = (name: string) => () => {
    lock.tries++;
    if (lock.held) throw Object.assign(new Error("database is locked"), { code: "SQLITE_BUSY" });
    applied.push(name);
    return name;
  };
  /** Moves the clock on, firing the timers that fall due on the way. */
  const advance = async (ms: number) => {
    const end = now + ms;
    for (;;) {
      const due = timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      timers = timers.filter((t) => t !== due);
      now = due.at;
      due.fn();
      await Promise.resolve();
    }
    now = end;
    await Promise.resolve();
  };
  return { q, lock, applied, write, advance, at: () => now };
}

describe("the write queue", () => {
  it("runs a write at once while nothing waits and the database is free", async () => {
    const { q, lock, applied, write } = rig();
    lock.held = false;
    expect(await q.run(write("a"), 1000)).toBe("a");
    expect(applied).toEqual(["a"]);
    expect(q.pending()).toBe(0);
  });

  it("keeps the order of arrival through a held lock, also for a write that comes just as it is let go", async () => {
    const { q, lock, applied, write, advance } = rig();
    const first = q.run(write("save 10"), 2000);
    await advance(3);
    const second = q.run(write("save 20"), 2003);
    expect(q.pending()).toBe(2);
    await advance(100);
    lock.held = false;
    // Before the queue's timer comes round, a newer write arrives: it must not go first.
    const third = q.run(write("save 30"), 2103);
    expect(await Promise.all([first, second, third])).toEqual(["save 10", "save 20", "save 30"]);
    expect(applied).toEqual(["save 10", "save 20", "save 30"]);
  });

  it("costs one attempt per pause and one per new write while held, however many wait", async () => {
    const { q, lock, write, advance } = rig();
    const all = Array.from({ length: 200 }, (_, i) => q.run(write("w" + i), 10_000));
    // Each new write tries the oldest once (to take a freed lock in order), nothing more.
    expect(lock.tries).toBe(200);
    lock.tries = 0;
    await advance(1000);
    // Pauses grow to their cap: a second holds a couple of dozen attempts, not 200 per pause.
    expect(lock.tries).toBeGreaterThan(0);
    expect(lock.tries).toBeLessThanOrEqual(1000 / 50 + 5);
    lock.held = false;
    await advance(50);
    expect((await Promise.all(all)).length).toBe(200);
    expect(q.pending()).toBe(0);
  });

  it("refuses a write still waiting at its deadline; the later ones keep their own budget", async () => {
    const { q, lock, applied, write, advance, at } = rig();
    const early = q.run(write("early"), 500);
    const earlyResult = early.then(
      () => "stored",
      (e: unknown) => (e instanceof WriteTimeout ? "refused at " + at() : "other"),
    );
    await advance(300);
    const late = q.run(write("late"), 2300);
    await advance(300);
    expect(await earlyResult).toBe("refused at 500");
    lock.held = false;
    await advance(60);
    expect(await late).toBe("late");
    expect(applied).toEqual(["late"]);
  });

  it("passes a write's own error to it alone, and refuses what waits when closed", async () => {
    const { q, lock, write, advance } = rig();
    const bad = q.run(() => {
      if (lock.held) throw Object.assign(new Error("locked"), { code: "SQLITE_BUSY" });
      throw new Error("constraint failed");
    }, 5000);
    const good = q.run(write("good"), 5000);
    lock.held = false;
    await advance(10);
    await expect(bad).rejects.toThrow("constraint failed");
    expect(await good).toBe("good");
    lock.held = true;
    const left = q.run(write("left"), 5000);
    q.close();
    await expect(left).rejects.toBeInstanceOf(WriteTimeout);
  });
});
