/*
 * Runs the command queue on hand-written times instead of a clock, so the grace period and the
 * expiry are checked at their exact limits. Every test builds its own queue, so no command carries
 * over.
 */
import { describe, expect, it } from "vitest";
import { COMMAND_TTL_MS, createCommandQueue, QUEUE_MAX, REDELIVER_AFTER_MS } from "./command-queue";

const D = "DEVICE0001";

describe("command queue", () => {
  it("hands out at most three per poll, oldest first, and each only once within the grace period", () => {
    const q = createCommandQueue();
    const ids = [0, 1, 2, 3, 4].map((i) => q.push(D, { type: "pause" }, 1000 + i)!.cmd_id);
    expect(q.takeDue(D, 2000).map((c) => c.cmd_id)).toEqual(ids.slice(0, 3));
    // Both polls fall well inside the 10 s grace period: the first three are held back, which lets
    // the last two through.
    expect(q.takeDue(D, 3000).map((c) => c.cmd_id)).toEqual(ids.slice(3));
    expect(q.takeDue(D, 4000)).toEqual([]);
  });

  it("does not hand a streamed command to the poll unless it stays unacknowledged past the grace period", () => {
    const q = createCommandQueue();
    const a = q.push(D, { type: "play", vod_id: "7", point: 0 }, 0)!;
    const b = q.push(D, { type: "stop" }, 0)!;
    q.markHanded(D, a.cmd_id, 0);
    q.markHanded(D, b.cmd_id, 0);
    expect(q.ack(D, a.cmd_id)).toBe(true);
    expect(q.takeDue(D, REDELIVER_AFTER_MS - 1)).toEqual([]);
    // At exactly 10 000 ms the grace period is over, so b is due again; a left the queue with its
    // ack.
    expect(q.takeDue(D, REDELIVER_AFTER_MS).map((c) => c.cmd_id)).toEqual([b.cmd_id]);
  });

  it("drops unacknowledged commands when they expire, acks only the device's own, purges on unbind", () => {
    const q = createCommandQueue();
    const a = q.push(D, { type: "mute" }, 0)!;
    expect(q.ack("OTHERDEVICE", a.cmd_id)).toBe(false);
    // Expiry includes its own moment: pushed at 0, the command is gone at 60 000.
    expect(q.takeDue(D, COMMAND_TTL_MS)).toEqual([]);
    q.push(D, { type: "mute" }, 0);
    q.purge(D);
    expect(q.size(D)).toBe(0);
  });

  it("refuses pushes beyond the queue limit", () => {
    const q = createCommandQueue();
    for (let i = 0; i < QUEUE_MAX; i++) expect(q.push(D, { type: "toggle" }, 0)).toBeDefined();
    expect(q.push(D, { type: "toggle" }, 0)).toBeUndefined();
  });
});
