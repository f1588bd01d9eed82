// Counter check of the site service, in process over a temporary database: the
// attempt counters must cost the same per request whatever the number of distinct
// keys. Each case sends 100 000 requests through the app, once from 100 000
// distinct client addresses and once from 1 000 addresses taking turns, and
// compares the time of the last 20 000: the distinct case may cost at most 1.5×
// the repeating one. The counters' own limits are raised so both cases do the same
// work (no early refusals).
//
// Run: npx tsx scripts/site-counter-check.ts   (COUNTER_REQUESTS, default 100000)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../server/src/app";

const REQUESTS = Math.max(10_000, Math.min(1_000_000, Number(process.env.COUNTER_REQUESTS) || 100_000));
const TAIL = Math.floor(REQUESTS / 5);
const REPEATING = 1000;
const AIM = 1.5;

const failures: string[] = [];
function check(ok: boolean, what: string): void {
  console.log((ok ? "  ok   " : "  FAIL ") + what);
  if (!ok) failures.push(what);
}

/** The i-th of many distinct addresses (10.0.0.0/8 stands in for a crowd; nothing is sent anywhere). */
const address = (i: number) => "10." + ((i >> 16) & 255) + "." + ((i >> 8) & 255) + "." + (i & 255);

interface Case {
  name: string;
  url: (i: number) => string;
}

let devices = 0;
const CASES: Case[] = [
  { name: "login", url: () => "/tvapi.php?do=login&user_name=nobody-here&user_pwd=x" },
  {
    name: "pairstart of a new TV",
    url: () => {
      devices++;
      const id = "CNT" + String(devices).padStart(13, "0");
      return "/tvapi.php?do=pairstart&device_id=" + id + "&device_secret=" + "s".repeat(32);
    },
  },
];

async function fresh(): Promise<{ app: FastifyInstance; dir: string }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "counter-check-"));
  const app = await buildApp({
    dataDir: dir,
    link: {
      limits: { loginPerAddress: 1e9, registerPerAddress: 1e9, pairPerDevice: 1e9 },
    },
  });
  return { app, dir };
}

/** Microseconds per request over the last `TAIL` of `REQUESTS`, from addresses `from(i)`. */
async function run(c: Case, from: (i: number) => string): Promise<number> {
  const { app, dir } = await fresh();
  try {
    let t0 = 0;
    for (let i = 0; i < REQUESTS; i++) {
      if (i === REQUESTS - TAIL) t0 = performance.now();
      const r = await app.inject({ method: "GET", url: c.url(i), remoteAddress: from(i) });
      if (r.statusCode !== 200) throw new Error(c.name + ": HTTP " + r.statusCode + " " + r.body);
    }
    return ((performance.now() - t0) * 1000) / TAIL;
  } finally {
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  console.log("counter check: " + REQUESTS + " requests a case, the last " + TAIL + " timed");
  for (const c of CASES) {
    const repeating = await run(c, (i) => address(i % REPEATING));
    const distinct = await run(c, address);
    const ratio = distinct / repeating;
    check(
      ratio <= AIM,
      c.name +
        ": " +
        distinct.toFixed(0) +
        " µs a request from " +
        REQUESTS +
        " distinct addresses, " +
        repeating.toFixed(0) +
        " µs from " +
        REPEATING +
        " taking turns (×" +
        ratio.toFixed(2) +
        ", aim ≤ " +
        AIM +
        ")",
    );
  }
  if (failures.length) {
    console.log(failures.length + " check(s) failed");
    process.exit(1);
  }
  console.log("all checks held");
}

await main();
