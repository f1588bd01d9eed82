// Attack check of the site service, on loopback against its own process and a
// temporary database: what one hostile client can do to everybody else.
//  1. streams: one self-registered TV opens 20 000 event streams from one address;
//     afterwards `me` from a fresh connection must answer within a second and the
//     service must hold far fewer descriptors than its limit;
//  2. idle: 20 200 TCP connections that never send a byte; the service closes what
//     is over its cap at once and the rest at its header time-out, and serves
//     another address meanwhile;
//  3. trickle: a request body sent one byte every 2 s is cut off by the request time-out;
//  4. lock: another process holds a write lock on the database; `/phone/` and a
//     `/media/` playlist must answer within 100 ms, `save` with 503 after its bounded wait.
// Every loop is bounded and the run ends by itself (about two minutes).
//
// Run: npx tsx scripts/site-attack-check.ts   (ATTACK_STREAMS, default 20000; ATTACK_IDLE, default 20200)
import fs from "node:fs";
import http from "node:http";
import net from "node:net";
import path from "node:path";
import Database from "better-sqlite3";
import { checkList, envNumber } from "./check-kit";
import { HOST, startOnTempFolder, stopService } from "./site-process";

const PASSWORD = "attack-check-password";
const STREAMS = envNumber("ATTACK_STREAMS", 20_000, 100, 50_000);
const IDLE = envNumber("ATTACK_IDLE", 20_200, 100, 30_000);
/** Requests in flight at once; a few hundred suffice to outrun any close the service makes. */
const PARALLEL = 200;

const { check, verdict } = checkList();

function descriptors(pid: number): { open: number; limit: number } {
  const open = fs.readdirSync("/proc/" + pid + "/fd").length;
  const m = /^Max open files\s+(\d+)/m.exec(fs.readFileSync("/proc/" + pid + "/limits", "utf8"));
  return { open, limit: m ? Number(m[1]) : 0 };
}

/** Milliseconds for a GET on a fresh connection from `from`, with its status (0: no answer within 5 s). */
function timedGet(
  base: string,
  p: string,
  from = HOST,
): Promise<{ ms: number; status: number; body: string }> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = http.get(base + p, { agent: false, localAddress: from, timeout: 5000 }, (res) => {
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (c: string) => {
        body += c;
      });
      res.on("end", () => resolve({ ms: performance.now() - t0, status: res.statusCode || 0, body }));
    });
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve({ ms: performance.now() - t0, status: 0, body: "" }));
  });
}

/** Opens one raw request and keeps the socket; resolves once a status line came or it closed. */
function hold(port: number, request: string, open: Set<net.Socket>): Promise<number> {
  return new Promise((resolve) => {
    const s = net.connect({ host: HOST, port });
    open.add(s);
    let head = "";
    s.on("connect", () => s.write(request));
    s.on("data", (d: Buffer) => {
      head += d.toString("latin1");
      const m = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (m) resolve(Number(m[1]));
    });
    s.on("error", () => {});
    s.on("close", () => {
      open.delete(s);
      resolve(0);
    });
  });
}

async function streams(base: string, port: number, pid: number): Promise<void> {
  console.log("streams: one TV opens " + STREAMS + " event streams from one address");
  const qs =
    "device_id=ATTACKTV23456789&device_secret=" +
    "S".repeat(32) +
    "&device_name=" +
    encodeURIComponent("电视-ATK");
  const request =
    "GET /tvapi.php?do=events&channel=device&" +
    qs +
    " HTTP/1.1\r\nHost: x\r\nConnection: keep-alive\r\n\r\n";
  const open = new Set<net.Socket>();
  const statuses = new Map<number, number>();
  let next = 0;
  const worker = async () => {
    while (next < STREAMS) {
      next++;
      const st = await hold(port, request, open);
      statuses.set(st, (statuses.get(st) || 0) + 1);
    }
  };
  const t0 = performance.now();
  await Promise.all(Array.from({ length: PARALLEL }, worker));
  console.log(
    "  " +
      STREAMS +
      " opens in " +
      Math.round(performance.now() - t0) +
      " ms; answers " +
      JSON.stringify([...statuses]),
  );
  await new Promise((r) => setTimeout(r, 200));
  const fd = descriptors(pid);
  console.log(
    "  the attacker still holds " +
      open.size +
      " sockets; the service " +
      fd.open +
      " descriptors of " +
      fd.limit,
  );
  check(fd.open < fd.limit / 10, "the service's descriptors stay far below its limit");
  const me = await timedGet(base, "/tvapi.php?do=me");
  check(
    me.status === 200 && me.ms < 1000,
    "`me` from a fresh connection: " + me.status + " in " + Math.round(me.ms) + " ms",
  );
  for (const s of open) s.destroy();
}

async function idle(base: string, port: number, pid: number): Promise<void> {
  console.log("idle: " + IDLE + " TCP connections that send nothing");
  const open = new Set<net.Socket>();
  let closedAtOnce = 0;
  for (let i = 0; i < IDLE; i += 1000) {
    const wave = Array.from({ length: Math.min(1000, IDLE - i) }, () => {
      const s = net.connect({ host: HOST, port });
      open.add(s);
      s.on("error", () => {});
      return new Promise<void>((ok) => {
        const t = setTimeout(ok, 300);
        s.on("close", () => {
          open.delete(s);
          closedAtOnce++;
          clearTimeout(t);
          ok();
        });
      });
    });
    await Promise.all(wave);
  }
  const fd = descriptors(pid);
  console.log(
    "  " +
      closedAtOnce +
      " closed at once, " +
      open.size +
      " held; the service holds " +
      fd.open +
      " descriptors",
  );
  check(fd.open < fd.limit / 2, "the service's descriptors stay below half its limit");
  const other = await timedGet(base, "/tvapi.php?do=me", "127.0.0.2");
  check(
    other.status === 200 && other.ms < 1000,
    "another address is served: " + other.status + " in " + Math.round(other.ms) + " ms",
  );
  const t0 = performance.now();
  while (open.size > 0 && performance.now() - t0 < 120_000) {
    await new Promise((r) => setTimeout(r, 1000));
    if (process.env.ATTACK_DEBUG)
      console.log("  " + open.size + " held after " + Math.round((performance.now() - t0) / 1000) + " s");
  }
  check(
    open.size === 0,
    "the held ones are closed by the header time-out (" + Math.round((performance.now() - t0) / 1000) + " s)",
  );
  for (const s of open) s.destroy();
}

async function trickle(port: number): Promise<void> {
  console.log("trickle: a form body at one byte every 2 s");
  const s = net.connect({ host: HOST, port });
  s.on("error", () => {});
  const t0 = performance.now();
  let closed = false;
  s.on("close", () => {
    closed = true;
  });
  s.write(
    "POST /tvapi.php?do=search HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n",
  );
  while (!closed && performance.now() - t0 < 90_000) {
    s.write("q");
    await new Promise((r) => setTimeout(r, 2000));
  }
  const secs = Math.round((performance.now() - t0) / 1000);
  check(closed && secs <= 75, "cut off after " + secs + " s");
  s.destroy();
}

async function lock(base: string, dataDir: string): Promise<void> {
  console.log("lock: another process holds a write lock on the database");
  const login = JSON.parse(
    (await timedGet(base, "/tvapi.php?do=login&user_name=demo&user_pwd=" + encodeURIComponent(PASSWORD)))
      .body,
  ) as { tk: string };
  const other = new Database(path.join(dataDir, "site.db"));
  other.exec("BEGIN IMMEDIATE");
  try {
    const save = timedGet(
      base,
      "/tvapi.php?do=save&vod_id=3001&sid=1&nid=1&point=9&tk=" + encodeURIComponent(login.tk),
    );
    await new Promise((r) => setTimeout(r, 50));
    const phone = await timedGet(base, "/phone/");
    const media = await timedGet(base, "/media/vod/film-a/index.m3u8");
    check(
      phone.status === 200 && phone.ms < 100,
      "/phone/: " + phone.status + " in " + Math.round(phone.ms) + " ms",
    );
    check(
      media.status === 200 && media.ms < 100,
      "a /media/ playlist: " + media.status + " in " + media.ms.toFixed(1) + " ms",
    );
    const s = await save;
    check(s.status === 503 && s.ms < 3000, "save: " + s.status + " after " + Math.round(s.ms) + " ms");
  } finally {
    other.exec("ROLLBACK");
    other.close();
  }
}

async function main(): Promise<void> {
  const { child, dataDir, port, base } = await startOnTempFolder("attack-check-", {
    DEMO_PASSWORD: PASSWORD,
  });
  try {
    await streams(base, port, child.pid!);
    await idle(base, port, child.pid!);
    await trickle(port);
    await lock(base, dataDir);
  } finally {
    await stopService(child, dataDir);
  }
  verdict();
}

await main();
