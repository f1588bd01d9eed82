// Writes to the database in the order they were asked for, without ever waiting on
// the event loop for a lock another process holds. The serving connection has no
// busy timeout: a write that finds the database held fails at once and is queued,
// and every later write queues behind it. One timer tries the oldest again, with
// growing pauses; once it goes through, the rest follow at once, in order. A write
// still queued at its deadline is refused. So the cost of a held lock is one failed
// attempt per pause (and one per new write), whatever the number of writes waiting,
// and nothing runs ahead of an older write that is still waiting.

import { isBusy } from "./open";

/** First pause after a busy attempt; doubled each time the lock is still held. */
const FIRST_PAUSE_MS = 5;
/** Longest pause: a freed lock is taken within this, and a deadline missed by at most this. */
const MAX_PAUSE_MS = 50;

/** A queued write that did not get the database before its deadline. */
export class WriteTimeout extends Error {
  /** SQLite's own code, so that a caller handles it as any busy database */
  readonly code = "SQLITE_BUSY";
  constructor() {
    super("database held by another connection");
  }
}

export interface WriteQueue {
  /**
   * Runs `fn` (a statement or a transaction, free of other side effects, since it may
   * run again) now when nothing waits, else after every write queued before it.
   * `deadline` is on the queue's clock; past it the write is refused with `WriteTimeout`.
   */
  run<T>(fn: () => T, deadline: number): Promise<T>;
  /** the queue's clock, that deadlines are given on */
  clock(): number;
  /** writes waiting for the database */
  pending(): number;
  /** refuses everything queued and stops the timer (the database is closing) */
  close(): void;
}

export interface WriteQueueDeps {
  /** monotonic milliseconds */
  clock: () => number;
  setTimer: (fn: () => void, ms: number) => unknown;
  clearTimer: (t: unknown) => void;
}

const REAL: WriteQueueDeps = {
  clock: () => performance.now(),
  setTimer: (fn, ms) => {
    const t = setTimeout(fn, ms);
    t.unref();
    return t;
  },
  clearTimer: (t) => clearTimeout(t as ReturnType<typeof setTimeout>),
};

interface Waiting {
  fn: () => unknown;
  deadline: number;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

export function createWriteQueue(deps: WriteQueueDeps = REAL): WriteQueue {
  const queue: Waiting[] = [];
  let timer: unknown = null;
  let pauseMs = FIRST_PAUSE_MS;

  /** Runs the queue from its head while the database lets it; false when still held. */
  const drain = (): boolean => {
    const now = deps.clock();
    while (queue.length > 0) {
      const w = queue[0];
      if (w.deadline <= now) {
        queue.shift();
        w.reject(new WriteTimeout());
        continue;
      }
      try {
        const v = w.fn();
        queue.shift();
        w.resolve(v);
      } catch (err) {
        if (isBusy(err)) return false;
        queue.shift();
        w.reject(err);
      }
    }
    return true;
  };

  const arm = () => {
    if (timer !== null || queue.length === 0) return;
    const untilDeadline = Math.max(0, queue[0].deadline - deps.clock());
    timer = deps.setTimer(tick, Math.min(pauseMs, untilDeadline));
  };

  function tick(): void {
    timer = null;
    if (drain()) {
      pauseMs = FIRST_PAUSE_MS;
      return;
    }
    pauseMs = Math.min(MAX_PAUSE_MS, pauseMs * 2);
    arm();
  }

  return {
    run<T>(fn: () => T, deadline: number): Promise<T> {
      // The oldest waiting write goes first: if the lock is free now, the queue
      // empties here and this write runs after it.
      if (queue.length > 0) drain();
      if (queue.length === 0) {
        try {
          return Promise.resolve(fn());
        } catch (err) {
          if (!isBusy(err)) return Promise.reject(err);
        }
      }
      return new Promise<T>((resolve, reject) => {
        queue.push({ fn, deadline, resolve: resolve as (v: unknown) => void, reject });
        arm();
      });
    },
    clock: deps.clock,
    pending: () => queue.length,
    close() {
      if (timer !== null) deps.clearTimer(timer);
      timer = null;
      for (const w of queue.splice(0)) w.reject(new WriteTimeout());
    },
  };
}
