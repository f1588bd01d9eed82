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
  /** the server's CPU time (user and system) per reply, microseconds */
  cpu: number;
  /** the bare route's req/s and CPU per reply in the runs beside this target's */
  bareRps: number;
  bareCpu: number;
}

/**
 * Each target is driven in this many runs, each right after a run of the bare
 * route of the same length: other work on the machine comes and goes within
 * seconds, and a ratio of figures taken minutes apart measured that instead.
 */
const ROUNDS = 2;
/** Seconds of one run. */
const RUN_SECONDS = Math.max(1, Math.round(SECONDS / ROUNDS));

interface Run {
  requests: number;
  seconds: number;
  p50: number;
  p99: number;
  errors: number;
  /** server CPU microseconds over the run */
  cpu: number;
}

/** The server's CPU time so far (user and system, microseconds), asked over its channel. */
function cpuOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    const on = (m: unknown) => {
      const cpu = (m as { cpu?: number }).cpu;
      if (typeof cpu !== "number") return;
      child.off("message", on);
      resolve(cpu);
    };
    child.on("message", on);
    child.send("cpu");
  });
}

/** What a television's browser sends: its replies come compressed. */
const BROWSER = { "accept-encoding": "gzip, deflate, br" };

async function drive(
  server: ChildProcess,
  url: string,
  paths: string[],
  connections: number,
  headers: Record<string, string>,
): Promise<Run> {
  // one connection stays one connection: a thread of its own would only add a second
  const workers = connections >= WORKERS ? WORKERS : 0;
  let i = 0;
  const cpu0 = await cpuOf(server);
  const res = await autocannon({
    url,
    connections,
    duration: RUN_SECONDS,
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
  const cpu = (await cpuOf(server)) - cpu0;
  return {
    requests: res.requests.total,
    seconds: res.duration,
    p50: res.latency.p50,
    p99: res.latency.p99,
    errors: res.errors + res.timeouts + (res.non2xx || 0),
    cpu,
  };
}

interface Servers {
  site: ChildProcess;
  bare: ChildProcess;
  siteUrl: string;
  bareUrl: string;
}

/** One target in ROUNDS runs, each after a bare-route run; the slowest run's percentiles. */
async function measure(
  sv: Servers,
  target: string,
  paths: string[],
  connections = CONNECTIONS,
  headers: Record<string, string> = {},
  on: { child: ChildProcess; url: string } = { child: sv.site, url: sv.siteUrl },
): Promise<Row> {
  const runs: Run[] = [];
  const bares: Run[] = [];
  for (let k = 0; k < ROUNDS; k++) {
    bares.push(await drive(sv.bare, sv.bareUrl, ["/json"], CONNECTIONS, {}));
    runs.push(await drive(on.child, on.url, paths, connections, headers));
  }
  const sum = (xs: Run[], f: (r: Run) => number) => xs.reduce((a, r) => a + f(r), 0);
  const rate = (xs: Run[]) => sum(xs, (r) => r.requests) / sum(xs, (r) => r.seconds);
  const perReply = (xs: Run[]) =>
    sum(xs, (r) => r.cpu) /
    Math.max(
      1,
      sum(xs, (r) => r.requests),
    );
  return {
    target,
    rps: Math.round(rate(runs)),
    p50: Math.max(...runs.map((r) => r.p50)),
    p99: Math.max(...runs.map((r) => r.p99)),
    errors: sum(runs, (r) => r.errors),
    cpu: perReply(runs),
    bareRps: Math.round(rate(bares)),
    bareCpu: perReply(bares),
  };
}

function pct(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/** Child process: one server, so autocannon's own work does not share its event loop. */
async function serve(role: string): Promise<void> {
  process.on("message", (m) => {
    if (m !== "cpu") return;
    const u = process.cpuUsage();
    process.send?.({ cpu: u.user + u.system });
  });
  if (role === "bare") {
    const bare = Fastify({ logger: false });
    // Both bare routes carry the one header a client on another origin needs to read
    // a reply, as every site reply does; the site's other headers are its own cost.
    bare.addHook("onRequest", (_req, reply, done) => {
      reply.header("access-control-allow-origin", "*");
      done();
    });
    bare.get("/json", async () => ({ ok: true, hello: "world" }));
    // The very bytes of a site reply, handed over once: what sending them costs by itself.
    // (The same number of bytes of one letter was no yardstick: the client reads
    // a run of spaces faster than a reply of Chinese text, and so did the route.)
    const same: Buffer[] = [];
    process.on("message", (m) => {
      const body = (m as { same?: string }).same;
      if (typeof body !== "string") return;
      same.push(Buffer.from(body, "base64"));
      process.send?.({ same: same.length - 1 });
    });
    bare.get<{ Params: { k: string } }>("/same/:k", async (req, reply) => {
      const buf = same[Number(req.params.k)];
      if (!buf) return reply.code(404).send();
      return reply.type("application/json; charset=utf-8").send(buf);
    });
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

/** A plain (uncompressed) reply of the site, as bytes. */
async function plainBody(url: string): Promise<Buffer> {
  const res = await fetch(url, { headers: { "accept-encoding": "identity" } });
  return Buffer.from(await res.arrayBuffer());
}

/** Hands `body` to the bare server; resolves with the path it sends it under. */
function sameOnBare(bare: ChildProcess, body: Buffer): Promise<string> {
  return new Promise((resolve) => {
    const on = (m: unknown) => {
      const k = (m as { same?: number }).same;
      if (typeof k !== "number") return;
      bare.off("message", on);
      resolve("/same/" + k);
    };
    bare.on("message", on);
    bare.send({ same: body.toString("base64") });
  });
}

async function main(): Promise<void> {
  const site = await start("site");
  const bare = await start("bare");
  const siteUrl = site.ready.url;
  const api = (qs: string) => "/tvapi.php?do=" + qs;
  const ids = Array.from({ length: 200 }, (_, k) => (k % 2 ? 1_000_001 + k * 487 : 3001 + (k % 30)));
  const searches = QUERIES.map((q) => api("search&q=" + encodeURIComponent(q) + "&n=60&p=1"));

  const sv: Servers = { site: site.child, bare: bare.child, siteUrl, bareUrl: bare.ready.url };
  const rows: Row[] = [];
  try {
    rows.push(await measure(sv, "bootstrap", [api("bootstrap&_=1")]));
    // The ceiling for this plain reply: the bare route sending the same bytes.
    const boot = await plainBody(siteUrl + api("bootstrap&_=1"));
    const bareOn = { child: sv.bare, url: sv.bareUrl };
    rows.push(
      await measure(
        sv,
        `bare, ${Math.round(boot.length / 1024)} KB as bootstrap`,
        [await sameOnBare(sv.bare, boot)],
        CONNECTIONS,
        {},
        bareOn,
      ),
    );
    rows.push(
      await measure(
        sv,
        "list",
        TYPE_IDS.flatMap((t) => [1, 2, 50, 900].map((p) => api(`list&t=${t}&n=12&p=${p}&cls=`))),
      ),
    );
    rows.push(await measure(sv, "bootstrap, compressed", [api("bootstrap&_=1")], CONNECTIONS, BROWSER));
    rows.push(await measure(sv, "search", searches));
    const searchBodies = await Promise.all(searches.map((q) => plainBody(siteUrl + q)));
    const searchSame: string[] = [];
    for (const b of searchBodies) searchSame.push(await sameOnBare(sv.bare, b));
    rows.push(await measure(sv, "bare, bytes as search", searchSame, CONNECTIONS, {}, bareOn));
    rows.push(await measure(sv, "search, compressed", searches, CONNECTIONS, BROWSER));
    const mix = (site.ready.mix || []).map((q) => api("search&q=" + encodeURIComponent(q) + "&n=60&p=1"));
    rows.push(await measure(sv, "search, viewer mix", mix));
    rows.push(await measure(sv, "search, mix, compressed", mix, CONNECTIONS, BROWSER));
    // More distinct queries than the index keeps answers for: every one is scanned
    // afresh, and its reply put together and compressed on the request's time, as a
    // browser asks it (the aim is about that); the plain form beside it is shown.
    const unseen = UNSEEN.map((q) => api("search&q=" + q + "&n=60&p=1"));
    // One pass first, not counted: the service keeps each title's record whole once
    // it has sent it to a host, and these queries' replies hold 32 000 titles not
    // sent before; filling that store (24 MB) is a cost once per process, which
    // took a twentieth of a one-second run.
    await drive(sv.site, siteUrl, unseen, CONNECTIONS, BROWSER);
    rows.push(await measure(sv, "search, unseen, compressed", unseen, CONNECTIONS, BROWSER));
    rows.push(await measure(sv, "search, unseen, plain", unseen));
    rows.push(
      await measure(
        sv,
        "detail",
        ids.map((id) => api("detail&id=" + id)),
      ),
    );
    // One request at a time: the latency of a search itself, without a queue in front of it.
    rows.push(await measure(sv, "search, 1 conn", searches, 1));
    rows.push(await measure(sv, "search, unseen, compr., 1 conn", unseen, 1, BROWSER));
  } finally {
    site.child.disconnect();
    bare.child.disconnect();
  }

  const bareRps = Math.round(rows.reduce((a, r) => a + r.bareRps, 0) / rows.length);
  const bareCpu = rows.reduce((a, r) => a + r.bareCpu, 0) / rows.length;
  console.log(
    `site service on loopback, ${SCALE} titles, ${CONNECTIONS} connections from ${WORKERS} threads unless said, ` +
      `${ROUNDS} runs of ${RUN_SECONDS} s per target, each after a run of the bare route`,
  );
  console.log(
    "target".padEnd(NAME_WIDTH) +
      "   req/s    p50 ms   p99 ms   errors   server CPU µs/reply   % of the bare route beside",
  );
  const line = (
    name: string,
    rps: number,
    p50: string,
    p99: string,
    errors: string,
    cpu: number,
    of: string,
  ) =>
    console.log(
      name.padEnd(NAME_WIDTH) +
        String(rps).padStart(8) +
        p50.padStart(10) +
        p99.padStart(9) +
        errors.padStart(9) +
        cpu.toFixed(1).padStart(22) +
        of.padStart(29),
    );
  line("bare Fastify JSON", bareRps, "", "", "", bareCpu, "");
  for (const r of rows) {
    const of =
      Math.round((100 * r.rps) / r.bareRps) + " %  (CPU " + Math.round((100 * r.bareCpu) / r.cpu) + " %)";
    line(r.target, r.rps, String(r.p50), String(r.p99), String(r.errors), r.cpu, of);
  }
  judgeAims(rows);
  console.log(
    "(CPU …): the bare route's" +
      " server CPU per reply over this target's, the share of the bare rate the server could give were it the only limit;" +
      ' "bare, … as …": the bare route sending the same bytes as that plain reply, the most any server gives it here',
  );
  const s = site.ready;
  console.log(
    `viewer mix: ${s.mix?.length} distinct queries (initials of real titles), ${s.hits} find something`,
  );
  console.log(
    `search in process over ${SCALE} titles, first time per query: p50 ${s.p50?.toFixed(3)} ms, p99 ${s.p99?.toFixed(3)} ms, max ${s.max?.toFixed(3)} ms`,
  );
}

/** Width of the target names in the printed table. */
const NAME_WIDTH = 32;

/** A plain reply may fall this far short of the bare route sending its bytes. */
const PLAIN_AIM = 0.8;
/** Compressed replies against the bare action. */
const COMPRESSED_AIM = 0.8;
/** A search never seen before, scanned and put together afresh, against the bare action. */
const UNSEEN_AIM = 0.5;

/**
 * Prints each aim's ratio, every one from runs side by side, and marks the run
 * failed (non-zero exit) when one is missed.
 */
/** One aim's ratio in a run, as BENCH_SITE_AIMS hands it on. */
export interface SiteAim {
  label: string;
  ratio: number;
  want: number;
  /** false: shown beside the aims, not judged */
  judged: boolean;
}

function judgeAims(rows: Row[]): void {
  const by = (t: string): Row => {
    const r = rows.filter((x) => x.target === t || x.target.indexOf(t) === 0)[0];
    if (!r) throw new Error("no row " + t);
    return r;
  };
  const missed: string[] = [];
  const kept: SiteAim[] = [];
  const aim = (label: string, ratio: number, want: number, judged = true): void => {
    kept.push({ label, ratio, want, judged });
    const ok = ratio >= want;
    if (judged && !ok) missed.push(label);
    console.log(
      "  " +
        label.padEnd(52) +
        (100 * ratio).toFixed(0).padStart(4) +
        " %   aim ≥ " +
        100 * want +
        " %" +
        (judged ? (ok ? "   ok" : "   FAIL") : "   (shown)"),
    );
  };
  const vsBare = (r: Row): number => r.rps / r.bareRps;
  console.log("aims, each against the runs beside it:");
  // each against the bare action beside it first: the two rows' runs were minutes apart
  aim("plain bootstrap / bare route, same bytes", vsBare(by("bootstrap")) / vsBare(by("bare, ")), PLAIN_AIM);
  aim(
    "plain search / bare route, same bytes",
    vsBare(by("search")) / vsBare(by("bare, bytes as search")),
    PLAIN_AIM,
    false,
  );
  for (const t of ["bootstrap, compressed", "search, compressed", "search, mix, compressed"])
    aim(t + " / bare action", vsBare(by(t)), COMPRESSED_AIM);
  aim("search, unseen, compressed / bare action", vsBare(by("search, unseen, compressed")), UNSEEN_AIM);
  aim("search, unseen, plain / bare action", vsBare(by("search, unseen, plain")), UNSEEN_AIM, false);
  // BENCH_SITE_AIMS=file: the ratios for a caller that judges several runs on their median
  if (process.env.BENCH_SITE_AIMS) fs.writeFileSync(process.env.BENCH_SITE_AIMS, JSON.stringify(kept));
  if (missed.length) {
    console.log("FAIL: " + missed.length + " aims missed: " + missed.join("; "));
    process.exitCode = 1;
  }
}

const role = process.env.BENCH_ROLE;
(role ? serve(role) : main()).catch((err) => {
  console.error(err);
  process.exit(1);
});
