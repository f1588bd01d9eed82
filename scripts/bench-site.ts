// Benchmark of the site service's hot actions on loopback: bootstrap, list,
// search and detail, beside a bare Fastify JSON route in the same run as the
// ceiling. The catalogue is the demo one scaled to 100 000 titles.
//
// Run: npx tsx scripts/bench-site.ts   (BENCH_SECONDS per target, default 5)
import { type ChildProcess, fork } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import autocannon from "autocannon";
import Fastify from "fastify";
import { buildApp } from "../server/src/app";
import { loadSearchIndex } from "../server/src/catalogue/search";
import { TYPE_IDS } from "../server/src/catalogue/types";
import { initialsOf } from "../src/catalogue/pinyin";

/** Titles in the scaled catalogue. */
const SCALE = 100_000;
/** Seconds each target is driven; bounded so the run ends by itself. */
const SECONDS = Math.min(60, Math.max(1, Number(process.env.BENCH_SECONDS) || 5));
/** Concurrent connections: enough to keep the one event loop busy without measuring a queue. */
const CONNECTIONS = 8;
/**
 * Threads autocannon drives the connections from. One thread reading the replies
 * is slower than the server writing them (a 97 KB bootstrap, and even the bare
 * route's 15-20 000 replies a second, kept one core busy while the server idled
 * half the time), so with one the figures measured the load generator.
 */
const WORKERS = 2;
/** Picks each request's address from a shared counter; worker threads load it by path. */
const PICK_PATH = fileURLToPath(new URL("./bench-site-request.cjs", import.meta.url));
/** In-process search timings taken for the percentile check. */
const SEARCH_SAMPLES = 20_000;
const HOST = "127.0.0.1";

function scale(db: import("better-sqlite3").Database, total: number): number {
  const have = (db.prepare("SELECT COUNT(*) FROM titles").pluck().get() as number) || 0;
  const base = db.prepare("SELECT * FROM titles ORDER BY id").all() as Record<string, unknown>[];
  const cols = Object.keys(base[0]);
  const ins = db.prepare(
    `INSERT INTO titles (${cols.join(",")}) VALUES (${cols.map((c) => "@" + c).join(",")})`,
  );
  let id = 1_000_000;
  db.transaction(() => {
    for (let k = have; k < total; k++) {
      const b = base[k % base.length];
      id++;
      ins.run({ ...b, id, name: b.name + " " + (k % 9973), hero_rank: null, sort: 1000 + k });
    }
  })();
  return total;
}

interface Row {
  target: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/** What a television's browser sends: its replies come compressed. */
const BROWSER = { "accept-encoding": "gzip, deflate, br" };

async function drive(
  target: string,
  url: string,
  paths: string[],
  connections = CONNECTIONS,
  headers: Record<string, string> = {},
): Promise<Row> {
  // one connection stays one connection: a thread of its own would only add a second
  const workers = connections >= WORKERS ? WORKERS : 0;
  let i = 0;
  const res = await autocannon({
    url,
    connections,
    duration: SECONDS,
    headers,
    ...(workers ? { workers } : {}),
    requests: [
      workers
        ? { setupRequest: PICK_PATH, paths, counter: new SharedArrayBuffer(4) }
        : {
            setupRequest: (req: Record<string, unknown>) => {
              req.path = paths[i++ % paths.length];
              return req;
            },
          },
    ],
  });
  return {
    target,
    rps: Math.round(res.requests.average),
    p50: res.latency.p50,
    p99: res.latency.p99,
    errors: res.errors + res.timeouts + (res.non2xx || 0),
  };
}

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Child process: one server, so autocannon's own work does not share its event loop. */
async function serve(role: string): Promise<void> {
  if (role === "bare") {
    const bare = Fastify({ logger: false });
    bare.get("/json", async () => ({ ok: true, hello: "world" }));
    const url = await bare.listen({ port: 0, host: HOST });
    process.send?.({ url });
  } else {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "bench-site-"));
    const app = await buildApp({ dataDir, logger: false });
    scale(app.site.db, SCALE);
    app.site.search = loadSearchIndex(app.site.db);
    // In-process search time over the scaled index, apart from HTTP.
    const times: number[] = [];
    for (let k = 0; k < SEARCH_SAMPLES; k++) {
      const t0 = process.hrtime.bigint();
      app.site.search.scan(QUERIES[k % QUERIES.length], 0, 60);
      times.push(Number(process.hrtime.bigint() - t0) / 1e6);
    }
    times.sort((a, b) => a - b);
    const mix = viewerMix(app.site.db);
    const hits = mix.filter((q) => app.site.search.scan(q, 0, 1).length > 0).length;
    const url = await app.listen({ port: 0, host: HOST });
    process.on("disconnect", () => {
      app.close().finally(() => {
        fs.rmSync(dataDir, { recursive: true, force: true });
        process.exit(0);
      });
    });
    process.send?.({
      url,
      p50: pct(times, 50),
      p99: pct(times, 99),
      max: times[times.length - 1],
      mix,
      hits,
    });
    return;
  }
  process.on("disconnect", () => process.exit(0));
}

interface Ready {
  url: string;
  p50?: number;
  p99?: number;
  max?: number;
  /** the viewer-like queries and how many of them find something */
  mix?: string[];
  hits?: number;
}

/** Distinct queries in the viewer-like mix. */
const MIX_SIZE = 2000;

/**
 * Queries as viewers type them: the first one to four initials of real titles'
 * names (the demo catalogue's, not the scaled copies' numbers), so most find
 * something, with a few typed past the end of a name.
 */
function viewerMix(db: import("better-sqlite3").Database): string[] {
  const names = db
    .prepare("SELECT name FROM titles WHERE id < 1000000 ORDER BY id")
    .pluck()
    .all() as string[];
  const seen = new Set<string>();
  const out: string[] = [];
  const add = (q: string) => {
    if (q && !seen.has(q) && out.length < MIX_SIZE) {
      seen.add(q);
      out.push(q);
    }
  };
  names.forEach((name, k) => {
    const ini = initialsOf(name);
    for (let len = 1; len <= 4; len++) add(ini.slice(0, len));
    // one title in ten typed one letter too far
    if (k % 10 === 0) add(ini + LETTERS[k % LETTERS.length]);
  });
  return out;
}

function start(role: string): Promise<{ child: ChildProcess; ready: Ready }> {
  const child = fork(fileURLToPath(import.meta.url), [], {
    env: { ...process.env, BENCH_ROLE: role },
    execArgv: ["--import", "tsx"],
  });
  return new Promise((resolve, reject) => {
    child.once("message", (m) => resolve({ child, ready: m as Ready }));
    child.once("exit", (code) => reject(new Error(role + " server exited with " + code)));
  });
}

const QUERIES = ["WGMZ", "CAXL", "Y", "ZS", "2021", "科幻", "QQQQQ", "XH1", "", "LX9"];
const LETTERS = "ABCDEFGHJKLMNPQRSTWXYZ";
/** Two initials and a digit: 4 840 distinct queries, more than the kept answers. */
const UNSEEN = Array.from(LETTERS).flatMap((a) =>
  Array.from(LETTERS).flatMap((b) => Array.from("0123456789", (d) => a + b + d)),
);

async function main(): Promise<void> {
  const site = await start("site");
  const bare = await start("bare");
  const siteUrl = site.ready.url;
  const api = (qs: string) => "/tvapi.php?do=" + qs;
  const ids = Array.from({ length: 200 }, (_, k) => (k % 2 ? 1_000_001 + k * 487 : 3001 + (k % 30)));
  const searches = QUERIES.map((q) => api("search&q=" + encodeURIComponent(q) + "&n=60&p=1"));

  const rows: Row[] = [];
  try {
    rows.push(await drive("bare Fastify JSON", bare.ready.url, ["/json"]));
    rows.push(await drive("bootstrap", siteUrl, [api("bootstrap&_=1")]));
    rows.push(
      await drive(
        "list",
        siteUrl,
        TYPE_IDS.flatMap((t) => [1, 2, 50, 900].map((p) => api(`list&t=${t}&n=12&p=${p}&cls=`))),
      ),
    );
    rows.push(await drive("bootstrap, compressed", siteUrl, [api("bootstrap&_=1")], CONNECTIONS, BROWSER));
    rows.push(await drive("search", siteUrl, searches));
    const mix = (site.ready.mix || []).map((q) => api("search&q=" + encodeURIComponent(q) + "&n=60&p=1"));
    rows.push(await drive("search, viewer mix", siteUrl, mix));
    rows.push(await drive("search, mix, compressed", siteUrl, mix, CONNECTIONS, BROWSER));
    // More distinct queries than the index keeps answers for: every one is scanned afresh.
    rows.push(
      await drive(
        "search, unseen",
        siteUrl,
        UNSEEN.map((q) => api("search&q=" + q + "&n=60&p=1")),
      ),
    );
    rows.push(
      await drive(
        "detail",
        siteUrl,
        ids.map((id) => api("detail&id=" + id)),
      ),
    );
    // One request at a time: the latency of a search itself, without a queue in front of it.
    rows.push(await drive("search, 1 conn", siteUrl, searches, 1));
    rows.push(
      await drive(
        "search, unseen, 1 conn",
        siteUrl,
        UNSEEN.map((q) => api("search&q=" + q + "&n=60&p=1")),
        1,
      ),
    );
  } finally {
    site.child.disconnect();
    bare.child.disconnect();
  }

  console.log(
    `site service on loopback, ${SCALE} titles, ${CONNECTIONS} connections from ${WORKERS} threads unless said, ${SECONDS} s per target`,
  );
  console.log("target".padEnd(24) + "   req/s    p50 ms   p99 ms   errors");
  for (const r of rows) {
    console.log(
      r.target.padEnd(24) +
        String(r.rps).padStart(8) +
        String(r.p50).padStart(10) +
        String(r.p99).padStart(9) +
        String(r.errors).padStart(9),
    );
  }
  const s = site.ready;
  const bareRps = rows[0].rps;
  console.log("beside the bare route (aim: bootstrap and repeated search ≥ 50 % with p99 ≤ 5 ms):");
  for (const r of rows.slice(1)) {
    console.log("  " + r.target.padEnd(24) + String(Math.round((100 * r.rps) / bareRps)).padStart(5) + " %");
  }
  console.log(
    `viewer mix: ${s.mix?.length} distinct queries (initials of real titles), ${s.hits} find something`,
  );
  console.log(
    `search in process over ${SCALE} titles, first time per query: p50 ${s.p50?.toFixed(3)} ms, p99 ${s.p99?.toFixed(3)} ms, max ${s.max?.toFixed(3)} ms`,
  );
}

const role = process.env.BENCH_ROLE;
(role ? serve(role) : main()).catch((err) => {
  console.error(err);
  process.exit(1);
});
