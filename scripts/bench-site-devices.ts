// Benchmark of the phone link under many TVs, on loopback: the site service runs
// in its own process; this one plays 1 000 TVs, each holding an event stream,
// reporting its state every 3 s and polling for commands every 5 s, and a phone
// side that keeps pushing commands. A few streams are dropped and reopened on the
// way, so both delivery channels carry commands. At the end every command must
// have reached its TV exactly once, by one channel or the other.
//
// Run: npx tsx scripts/bench-site-devices.ts   (BENCH_DEVICES, default 1000; BENCH_SECONDS, default 60)
import type { ChildProcess } from "node:child_process";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { ensureDemoUser } from "../server/src/account/demo-user";
import { sha256 } from "../server/src/account/secrets";
import { userByName } from "../server/src/account/store";
import { openDb } from "../server/src/db/open";
import { bindDevice, registerDevice } from "../server/src/link/device-store";
import { eventReader } from "../server/src/link/test-kit";
import { envNumber } from "./check-kit";
import { freePort, HOST, startService, stopService } from "./site-process";

const DEVICES = envNumber("BENCH_DEVICES", 1000, 1, 5000);
/** The measured stretch; bounded so the run ends by itself. */
const SECONDS = envNumber("BENCH_SECONDS", 60, 5, 120);
/**
 * The report timer adds 3 to the playing position on each tick, so a change here needs the same
 * change in that step.
 */
const STATE_MS = 3000;
/**
 * A command lost with its stream waits up to one period for the next poll; three periods, 15 s,
 * fit inside the 16 s drain.
 */
const POLL_MS = 5000;
/** Phone pushes per second, spread over random TVs. */
const PUSH_PER_S = 20;
/** Streams dropped per second; each TV reopens 6 s later, as after a network hiccup. */
const DROPS_PER_S = 5;
const REOPEN_MS = 6000;
/** After the last push: long enough for the poll to hand out what a dropped stream lost. */
const DRAIN_MS = 16_000;
const PASSWORD = "bench-password";

/**
 * A TV's `stream` is set as soon as the request is made, while `open` turns true only once a 200
 * reply arrives. `qs` holds the credentials ready joined; they are letters and digits, so they
 * need no encoding.
 */
interface Tv {
  id: string;
  secret: string;
  qs: string;
  stream: http.ClientRequest | null;
  open: boolean;
}

/**
 * These three are shared by all calls of request() and reset once the streams are up; `failures`
 * also counts refused streams.
 */
const latencies: number[] = [];
let requests = 0;
let failures = 0;
/**
 * Keyed by command id: the TV that got it first, how often it came and over which channels.
 * Compared at the end with `sent`, which maps each accepted id to its target TV.
 */
const received = new Map<string, { device: string; count: number; via: string[] }>();
const sent = new Map<string, string>();

/**
 * Calls beyond 256 sockets queue in the agent, and that wait is part of the measured latency
 * because the clock starts before the request is made.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 256 });
let base = "";

/**
 * A network error or an unreadable reply counts as a failure and resolves to an empty object, so
 * timers can fire calls without handling rejections. GET sends `qs` in the address; POST sends
 * only `body`.
 */
function request(
  method: "GET" | "POST",
  action: string,
  qs: string,
  body = "",
): Promise<Record<string, unknown>> {
  const t0 = process.hrtime.bigint();
  return new Promise((resolve) => {
    const req = http.request(
      base + "/tvapi.php?do=" + action + (method === "GET" ? "&" + qs + "&_=" + Date.now() : ""),
      {
        method,
        agent,
        headers:
          method === "POST" ? { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" } : {},
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => {
          requests++;
          // Nanoseconds to milliseconds: 2 500 000 becomes 2.5.
          latencies.push(Number(process.hrtime.bigint() - t0) / 1e6);
          try {
            const j = JSON.parse(text) as Record<string, unknown>;
            if (res.statusCode !== 200 || !j.ok) {
              failures++;
              if (process.env.BENCH_DEBUG) console.error(action, res.statusCode, text);
            }
            resolve(j);
          } catch {
            failures++;
            resolve({});
          }
        });
      },
    );
    req.on("error", () => {
      failures++;
      resolve({});
    });
    req.end(method === "POST" ? body : undefined);
  });
}

/**
 * Both channels end here, so a command that comes by stream and again by poll raises one count to
 * 2. Data that does not parse or has no command id is ignored.
 */
function got(tv: Tv, data: string, via: string): void {
  let c: { cmd_id?: string };
  try {
    c = JSON.parse(data);
  } catch {
    return;
  }
  if (!c.cmd_id) return;
  const r = received.get(c.cmd_id) || { device: tv.id, count: 0, via: [] };
  r.count++;
  r.via.push(via);
  // No TV id equals this mark, so a command seen by two TVs fails the comparison with its target
  // and is tallied as wrong.
  if (r.device !== tv.id) r.device = "MIXED";
  received.set(c.cmd_id, r);
  void request("GET", "cmdack", "cmd_id=" + c.cmd_id + "&" + tv.qs);
}

function openStream(tv: Tv): void {
  // Without the shared agent each stream gets its own connection; long-lived streams would
  // otherwise use up the 256 sockets and starve the short requests.
  const req = http.get(base + "/tvapi.php?do=events&channel=device&" + tv.qs, { agent: false }, (res) => {
    if (res.statusCode !== 200) {
      failures++;
      // The unread body has to be drained for the response to finish.
      res.resume();
      return;
    }
    tv.open = true;
    res.setEncoding("utf8");
    res.on(
      "data",
      eventReader((e) => {
        if (e.event === "cmd" && e.data !== null) got(tv, e.data, "stream");
      }),
    );
    res.on("close", () => {
      tv.open = false;
    });
  });
  req.on("error", () => {
    tv.open = false;
  });
  tv.stream = req;
}

/**
 * Expects ascending input and gives 0 for an empty list. Of 200 values p99 is index 198; p100
 * would be index 200 and is clamped to 199, the maximum.
 */
function pct(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : 0;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "bench-devices-"));
  const tvs: Tv[] = [];
  // The TVs are registered and bound straight in the database: pairing a thousand
  // of them from one address is what the registration limit exists to stop.
  {
    const db = openDb(dataDir);
    await ensureDemoUser(db, PASSWORD, Date.now());
    const uid = userByName(db, "demo")!.id;
    // One transaction commits all TVs together instead of paying for a commit per row.
    db.transaction(() => {
      for (let i = 0; i < DEVICES; i++) {
        // Padding keeps the lengths fixed at 16 and 32 characters: TV 7 is BENCH00000000007.
        const id = "BENCH" + String(i).padStart(11, "0");
        const secret = "SECRET" + String(i).padStart(26, "0");
        // The database gets only the hash; the plain secret stays in the TV's query string for its
        // requests.
        registerDevice(db, id, sha256(secret), "电视-" + i, Date.now());
        bindDevice(db, id, uid, Date.now(), null);
        tvs.push({
          id,
          secret,
          qs: "device_id=" + id + "&device_secret=" + secret,
          stream: null,
          open: false,
        });
      }
    })();
    db.close();
  }

  const port = await freePort();
  base = "http://" + HOST + ":" + port;
  const child: ChildProcess = await startService(dataDir, port, {
    DEMO_PASSWORD: PASSWORD,
    // every TV of the run comes from loopback
    CONNECTIONS_PER_ADDRESS: "0",
    STREAMS_PER_ADDRESS: "0",
  });

  const loginBody = "user_name=demo&user_pwd=" + encodeURIComponent(PASSWORD);
  const tk = String((await request("POST", "login", "", loginBody)).tk || "");
  if (!tk) throw new Error("login failed");
  const boot = await request("GET", "bootstrap", "");
  const vod = String(((boot.movies as { id: string }[]) || [])[0]?.id || "");

  for (const tv of tvs) openStream(tv);
  // Waits up to 15 s for all streams, then goes on with those that opened; `held` reports how
  // many.
  const until = Date.now() + 15_000;
  while (tvs.some((t) => !t.open) && Date.now() < until) await new Promise((r) => setTimeout(r, 100));
  const held = tvs.filter((t) => t.open).length;
  // Login, bootstrap and the opening of streams stay out of the figures.
  requests = 0;
  failures = 0;
  latencies.length = 0;
  const t0 = Date.now();

  const timers: NodeJS.Timeout[] = [];
  // With 1000 TVs, number 500 starts its report interval after 1500 ms, so its first report leaves
  // at 4500 ms.
  tvs.forEach((tv, i) => {
    const report =
      "status=playing&vod_id=" +
      vod +
      "&vod_name=" +
      encodeURIComponent("基准片") +
      "&pic=&ep=0&sid=0&nid=0&duration=3600&muted=0&" +
      tv.qs +
      "&tk=" +
      encodeURIComponent(tk);
    let point = 0;
    // Spread the first report and poll over the period, as TVs switched on at different times.
    timers.push(
      setTimeout(
        () => {
          timers.push(
            setInterval(() => {
              point += 3;
              void request("POST", "state", "", report + "&point=" + point);
            }, STATE_MS),
          );
        },
        (i * STATE_MS) / DEVICES,
      ),
    );
    timers.push(
      setTimeout(
        () => {
          timers.push(
            setInterval(async () => {
              const r = await request("GET", "commandpoll", tv.qs);
              // Polled items are turned back into text so they pass through the same parser as
              // stream data.
              for (const c of (r.items as unknown[]) || []) got(tv, JSON.stringify(c), "poll");
            }, POLL_MS),
          );
        },
        (i * POLL_MS) / DEVICES,
      ),
    );
  });

  let pushing = true;
  const pushTimer = setInterval(() => {
    if (!pushing) return;
    const tv = tvs[Math.floor(Math.random() * tvs.length)];
    const types = ["pause", "resume", "toggle", "seek_fwd", "play"];
    const type = types[Math.floor(Math.random() * types.length)];
    const extra = type === "play" ? "&vod_id=" + vod + "&point=60" : "";
    const body = "device_id=" + tv.id + "&type=" + type + extra + "&tk=" + encodeURIComponent(tk);
    // Only pushes the service accepted count as sent. The TV may receive one before this reply
    // arrives, which is harmless because the maps are compared only at the end.
    void request("POST", "cmdpush", "", body).then((r) => {
      if (r.ok && typeof r.cmd_id === "string") sent.set(r.cmd_id, tv.id);
    });
  }, 1000 / PUSH_PER_S);
  let drops = 0;
  const dropTimer = setInterval(() => {
    if (!pushing) return;
    for (let k = 0; k < DROPS_PER_S; k++) {
      const tv = tvs[Math.floor(Math.random() * tvs.length)];
      // A TV already down is skipped, so it never gets two reopen timers; a second may therefore
      // drop fewer than five.
      if (!tv.stream || !tv.open) continue;
      tv.stream.destroy();
      tv.open = false;
      drops++;
      setTimeout(() => openStream(tv), REOPEN_MS);
    }
  }, 1000);

  await new Promise((r) => setTimeout(r, SECONDS * 1000));
  // Rate and latency are fixed here, before the drain, during which reports and polls carry on.
  const measuredS = (Date.now() - t0) / 1000;
  const measuredRequests = requests;
  const sorted = latencies.slice().sort((a, b) => a - b);
  const heldAtEnd = tvs.filter((t) => t.open).length;
  pushing = false;
  clearInterval(pushTimer);
  clearInterval(dropTimer);
  await new Promise((r) => setTimeout(r, DRAIN_MS));

  let once = 0;
  let missing = 0;
  let twice = 0;
  let wrong = 0;
  let byStream = 0;
  let byPoll = 0;
  // The checks exclude one another and run in this order, so the four tallies add up to the number
  // sent; a command at the wrong TV is not also counted as twice.
  for (const [id, dev] of sent) {
    const r = received.get(id);
    if (!r) missing++;
    else if (r.device !== dev) wrong++;
    else if (r.count > 1) twice++;
    else {
      once++;
      if (r.via[0] === "stream") byStream++;
      else byPoll++;
    }
  }

  // The list holds both the starting timeouts and the intervals they created; Node's clearInterval
  // stops either kind.
  for (const t of timers) clearInterval(t);
  for (const tv of tvs) tv.stream?.destroy();
  agent.destroy();
  await stopService(child, dataDir);

  console.log("devices                 " + DEVICES + " over " + measuredS.toFixed(1) + " s");
  console.log(
    "held event streams      " +
      held +
      " at start, " +
      heldAtEnd +
      " at the end (" +
      drops +
      " dropped and reopened)",
  );
  console.log(
    "requests                " +
      measuredRequests +
      " (" +
      (measuredRequests / measuredS).toFixed(0) +
      " req/s)",
  );
  console.log(
    "latency ms              p50 " +
      pct(sorted, 50).toFixed(2) +
      "  p99 " +
      pct(sorted, 99).toFixed(2) +
      "  max " +
      pct(sorted, 100).toFixed(2),
  );
  // Unlike the request count, this includes failures during the drain.
  console.log("failed requests         " + failures);
  console.log(
    "commands                " +
      sent.size +
      " sent, " +
      once +
      " delivered exactly once (" +
      byStream +
      " by stream, " +
      byPoll +
      " by poll), " +
      missing +
      " missing, " +
      twice +
      " twice, " +
      wrong +
      " to a wrong TV",
  );
  // Delivery alone decides the exit code; failed requests and latency are only printed.
  process.exitCode = once === sent.size ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
