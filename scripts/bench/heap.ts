// The JS heap over a long run of library-path playback with an episode change
// every few seconds (short demo episodes played fast, each one ending moves on to
// the next): heap snapshots after the first minute and at the end are compared,
// by constructor, so a growth shows what grows.
//
//   npx vite build && npx tsx scripts/bench/heap.ts   (BENCH_HEAP_MINUTES, default 3)
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { launch, openClient, startStack } from "../../e2e/harness";

/** Minutes of playback after the first one. */
const MINUTES = Math.min(10, Math.max(1, Number(process.env.BENCH_HEAP_MINUTES) || 3));
/** Episodes of the played series: the three short demo films over and over. */
const EPISODES = 400;
/** Played this much faster than real time, so an episode change comes every few seconds. */
const RATE = 4;
/** The aim: no more growth than this over the run after the first minute. */
const MAX_GROWTH_MIB = 0.1;

interface Snapshot {
  /** self size by constructor name (native objects and closures marked so) */
  sizes: Map<string, number>;
  counts: Map<string, number>;
  total: number;
}

/** A heap snapshot, summed by node name (the constructor for objects). */
async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  await cdp.send("HeapProfiler.collectGarbage");
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  const snap = JSON.parse(chunks.join("")) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const f = snap.snapshot.meta.node_fields;
  const width = f.length;
  const iType = f.indexOf("type");
  const iName = f.indexOf("name");
  const iSize = f.indexOf("self_size");
  const types = snap.snapshot.meta.node_types[0];
  const sizes = new Map<string, number>();
  const counts = new Map<string, number>();
  let total = 0;
  for (let n = 0; n < snap.nodes.length; n += width) {
    const type = types[snap.nodes[n + iType]];
    const named = type === "object" || type === "closure" || type === "native";
    const name = named ? snap.strings[snap.nodes[n + iName]] : "(" + type + ")";
    const key = type === "object" ? name : named ? type + " " + name : name;
    const size = snap.nodes[n + iSize];
    total += size;
    sizes.set(key, (sizes.get(key) || 0) + size);
    counts.set(key, (counts.get(key) || 0) + 1);
  }
  return { sizes, counts, total };
}

/** The series: every episode one of the demo films; the library plays them (no platform HLS). */
async function prepare(page: Page): Promise<void> {
  const context = page.context();
  await context.addInitScript(
    ([rate]) => {
      const orig = HTMLMediaElement.prototype.canPlayType;
      HTMLMediaElement.prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? "" : orig.call(this, type);
      };
      const w = window as unknown as { __starts: number };
      w.__starts = 0;
      document.addEventListener(
        "loadeddata",
        (ev) => {
          w.__starts++;
          (ev.target as HTMLVideoElement).playbackRate = rate;
        },
        true,
      );
    },
    [RATE],
  );
  const films = ["film-a", "film-b", "film-c"];
  const parts = Array.from({ length: EPISODES }, (_, k) => ({
    n: "第" + (k + 1) + "集",
    u: "/media/vod/" + films[k % films.length] + "/index.m3u8",
  }));
  await context.route(
    (url) => url.search.indexOf("do=detail") >= 0,
    async (route) => {
      const res = await route.fetch();
      const body = (await res.json()) as Record<string, unknown>;
      body.groups = [{ from: "hnm3u8", parts }];
      await route.fulfill({ response: res, json: body });
    },
  );
}

const mib = (b: number): string => (b / 1048576).toFixed(2) + " MiB";

/** Minutes of playback, judged by its own growth over the run. */
export const once = true;

export async function run(): Promise<void> {
  const stack = await startStack({ site: true });
  const browser = await launch();
  try {
    const s = await openClient(browser, stack, { width: 1280, height: 720, store: { tv_perf: "1" } });
    const { page, context } = s;
    await prepare(page);
    await page.reload();
    await page.waitForFunction(() => document.getElementById("ver")?.textContent === "v1.0.0·在线");
    await page.keyboard.press("Enter");
    await page.waitForFunction(() => /按 OK 播放/.test(document.getElementById("cSt")?.textContent || ""));
    await page.keyboard.press("Enter");
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    const starts = () => page.evaluate(() => (window as unknown as { __starts: number }).__starts);
    await page.waitForTimeout(60000);
    const first = await snapshot(cdp);
    const startsFirst = await starts();
    const used: number[] = [];
    for (let m = 0; m < MINUTES; m++) {
      await page.waitForTimeout(60000);
      await cdp.send("HeapProfiler.collectGarbage");
      used.push(((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize);
    }
    const last = await snapshot(cdp);
    const startsLast = await starts();
    const n = startsLast - startsFirst;
    const growth = last.total - first.total;
    const grewBy = (test: (name: string) => boolean): number => {
      let b = 0;
      for (const k of last.sizes.keys())
        if (test(k)) b += (last.sizes.get(k) || 0) - (first.sizes.get(k) || 0);
      for (const k of first.sizes.keys()) if (test(k) && !last.sizes.has(k)) b -= first.sizes.get(k) || 0;
      return b;
    };
    // the engine's compiled code grows while it optimises; the benchmark's own DevTools
    // connection keeps every request's data; the browser keeps timing entries up to a cap
    const code = grewBy((k) => k === "(code)");
    const tools = grewBy((k) => /^native blink::(NetworkResourcesData|XHRReplayData|Inspector)/.test(k));
    const entries = grewBy((k) => /^native (Performance\w*Timing|LayoutShift|DOMRectReadOnly)$/.test(k));
    const own = growth - code - tools - entries;
    console.log(
      "heap, library-path playback at ×" +
        RATE +
        " speed, an episode change every few seconds, " +
        MINUTES +
        " min after the first",
    );
    console.log(
      "  stream starts " +
        startsFirst +
        " in the first minute, " +
        n +
        " after; heap after each minute " +
        used.map((u) => mib(u)).join(", "),
    );
    console.log(
      "  snapshots " +
        mib(first.total) +
        " → " +
        mib(last.total) +
        ": growth " +
        mib(growth) +
        " = compiled code " +
        mib(code) +
        " + DevTools request records " +
        mib(tools) +
        " + browser timing entries (capped) " +
        mib(entries) +
        " + the page's own " +
        mib(own) +
        (n > 0 ? " (" + (own / n / 1024).toFixed(2) + " KB per stream start)" : "") +
        (own <= MAX_GROWTH_MIB * 1048576
          ? "  within the aim"
          : "  OVER the aim of " + MAX_GROWTH_MIB + " MiB"),
    );
    const grew = Array.from(last.sizes.keys())
      .map(
        (k) =>
          [
            k,
            (last.sizes.get(k) || 0) - (first.sizes.get(k) || 0),
            (last.counts.get(k) || 0) - (first.counts.get(k) || 0),
          ] as [string, number, number],
      )
      .filter((x) => x[1] > 0)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8);
    console.log("  grew most (name: bytes, objects):");
    for (const [k, b, c] of grew) console.log("    " + k.slice(0, 60) + ": " + b + " B, " + c);
    if (n === 0) throw new Error("no stream started after the first minute: playback did not move on");
    if (s.errors.length) console.log("  page errors: " + s.errors.slice(0, 3).join(" | "));
  } finally {
    await browser.close();
    await stack.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await run();
