// A Chromium trace of what a page's renderer does while `body` runs, for the
// sections that count tasks, style passes and paints. The runner skips files
// whose name starts with "_", so this is a helper, not a section.
import { writeFileSync } from "node:fs";
import type { CDPSession } from "playwright-core";

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string };
}

/**
 * Runs `body` under a trace of the top-level tasks and the timeline events, and
 * hands back its result and the events of the page's main thread (the busiest
 * renderer main thread), complete events only, in time order. `keep`: a file to
 * write the whole trace to for a closer look (chrome://tracing, DevTools).
 */
export async function traceMain<T>(
  cdp: CDPSession,
  body: () => Promise<T>,
  keep?: string,
): Promise<[T, TraceEvent[]]> {
  const events: TraceEvent[] = [];
  const onData = (e: { value: unknown[] }) => {
    for (const v of e.value) events.push(v as TraceEvent);
  };
  cdp.on("Tracing.dataCollected", onData);
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: ["toplevel", "devtools.timeline"] },
    transferMode: "ReportEvents",
  });
  const out = await body();
  const done = new Promise((ok) => cdp.once("Tracing.tracingComplete", ok));
  await cdp.send("Tracing.end");
  await done;
  cdp.off("Tracing.dataCollected", onData);
  if (keep) writeFileSync(keep, JSON.stringify({ traceEvents: events }));
  const mains = new Set<string>();
  for (const e of events) {
    if (e.ph === "M" && e.name === "thread_name" && e.args?.name === "CrRendererMain")
      mains.add(e.pid + ":" + e.tid);
  }
  const count = new Map<string, number>();
  for (const e of events) {
    const t = e.pid + ":" + e.tid;
    if (mains.has(t)) count.set(t, (count.get(t) || 0) + 1);
  }
  const main = Array.from(count.entries()).sort((a, b) => b[1] - a[1])[0]?.[0];
  const own = events
    .filter((e) => e.pid + ":" + e.tid === main && e.ph === "X" && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts);
  return [out, own];
}
