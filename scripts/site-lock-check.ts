// Lock check of the site service, on loopback against its own process and a
// temporary database: another process holds the database's write lock while TVs
// keep saving their progress. Requests that need no database (the phone page, a
// media playlist) must keep their latency, and every save must be answered within
// its budget: stored once the lock is free, else refused with `unavailable`. The
// saves that were stored must be the last ones answered for their title (arrival
// order). A first round with the lock free gives the latency to compare with.
//
// Run: npx tsx scripts/site-lock-check.ts   (LOCK_SAVES per second, default 200; LOCK_HOLD_MS, default 6000)
import http from "node:http";
import path from "node:path";
import Database from "better-sqlite3";
import { checkList, envNumber } from "./check-kit";
import { startOnTempFolder, stopService } from "./site-process";

const PASSWORD = "lock-check-password";
const SAVES_PER_S = envNumber("LOCK_SAVES", 200, 1, 2000);
const HOLD_MS = envNumber("LOCK_HOLD_MS", 6000, 1000, 60_000);
/** Saves go on this long after the lock is let go: the ones waiting then must get through. */
const AFTER_MS = 1500;
/** A no-database request every this many milliseconds, alternating the page and the playlist. */
const PROBE_EVERY_MS = 20;
/** The aims: no-database p95 and the longest wait of a save. */
const P95_AIM_MS = 50;
const SAVE_AIM_MS = 2500;
/** Source addresses the saves come from: TVs are many, and each address has its own connection cap. */
const TV_ADDRESSES = ["127.0.0.11", "127.0.0.12", "127.0.0.13", "127.0.0.14"];
const TITLES = 12;

const { check, verdict } = checkList();

const agents = TV_ADDRESSES.map(
  (a) => new http.Agent({ keepAlive: true, maxSockets: 200, localAddress: a } as http.AgentOptions),
);
const probeAgent = new http.Agent({ keepAlive: true, maxSockets: 4 });

function request(
  base: string,
  p: string,
  agent: http.Agent,
  body?: string,
): Promise<{ ms: number; status: number; body: string }> {
  const t0 = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      base + p,
      {
        agent,
        method: body === undefined ? "GET" : "POST",
        headers: body === undefined ? {} : { "Content-Type": "application/x-www-form-urlencoded" },
        timeout: 10_000,
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => resolve({ ms: performance.now() - t0, status: res.statusCode || 0, body: text }));
      },
    );
    req.on("timeout", () => req.destroy());
    req.on("error", () => resolve({ ms: performance.now() - t0, status: 0, body: "" }));
    req.end(body);
  });
}

function pct(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] : 0;
}

interface Round {
  probes: number[];
  saves: { ms: number; status: number; vod: string; point: number; ok: boolean }[];
}

/** Saves at the set rate for `ms`, with the no-database probes beside them; `during(t)` runs each tick. */
async function round(
  base: string,
  tk: string,
  vods: string[],
  ms: number,
  during?: () => void,
): Promise<Round> {
  const out: Round = { probes: [], saves: [] };
  const pending: Promise<void>[] = [];
  const t0 = performance.now();
  let sent = 0;
  let probed = 0;
  const points = new Map<string, number>();
  while (performance.now() - t0 < ms) {
    if (during) during();
    const elapsed = performance.now() - t0;
    while (sent < Math.floor((elapsed * SAVES_PER_S) / 1000)) {
      const vod = vods[sent % vods.length];
      const point = (points.get(vod) || 0) + 1;
      points.set(vod, point);
      const agent = agents[sent % agents.length];
      sent++;
      pending.push(
        request(
          base,
          "/tvapi.php?do=save",
          agent,
          "vod_id=" + vod + "&sid=1&nid=1&point=" + point + "&duration=7200&tk=" + encodeURIComponent(tk),
        ).then((r) => {
          let ok = false;
          try {
            ok = r.status === 200 && (JSON.parse(r.body) as { ok?: boolean }).ok === true;
          } catch {
            ok = false;
          }
          out.saves.push({ ms: r.ms, status: r.status, vod, point, ok });
        }),
      );
    }
    while (probed < Math.floor(elapsed / PROBE_EVERY_MS)) {
      const p = probed % 2 === 0 ? "/phone/" : "/media/vod/film-a/index.m3u8";
      probed++;
      pending.push(
        request(base, p, probeAgent).then((r) => {
          out.probes.push(r.status === 200 ? r.ms : Number.POSITIVE_INFINITY);
        }),
      );
    }
    await new Promise((r) => setTimeout(r, 1));
  }
  await Promise.all(pending);
  return out;
}

function report(name: string, r: Round): { p95: number; saveMax: number } {
  const probes = [...r.probes].sort((a, b) => a - b);
  const waits = r.saves.map((s) => s.ms).sort((a, b) => a - b);
  const by = new Map<number, number>();
  for (const s of r.saves) by.set(s.status, (by.get(s.status) || 0) + 1);
  const p95 = pct(probes, 95);
  const saveMax = waits.length ? waits[waits.length - 1] : 0;
  console.log(
    "  " +
      name +
      ": no-database requests " +
      probes.length +
      ", p50 " +
      pct(probes, 50).toFixed(1) +
      " ms, p95 " +
      p95.toFixed(1) +
      " ms, max " +
      (probes.length ? probes[probes.length - 1].toFixed(1) : "0") +
      " ms; saves " +
      r.saves.length +
      " " +
      JSON.stringify([...by]) +
      ", answered within p95 " +
      pct(waits, 95).toFixed(0) +
      " ms, max " +
      saveMax.toFixed(0) +
      " ms",
  );
  return { p95, saveMax };
}

async function main(): Promise<void> {
  const { child, dataDir, base } = await startOnTempFolder("lock-check-", { DEMO_PASSWORD: PASSWORD });
  try {
    const login = JSON.parse(
      (
        await request(
          base,
          "/tvapi.php?do=login",
          probeAgent,
          "user_name=demo&user_pwd=" + encodeURIComponent(PASSWORD),
        )
      ).body,
    ) as { tk: string };
    const boot = JSON.parse((await request(base, "/tvapi.php?do=bootstrap", probeAgent)).body) as {
      movies: { id: string }[];
      series: { id: string }[];
    };
    const vods = [...boot.movies, ...boot.series].slice(0, TITLES).map((t) => t.id);
    console.log("lock check: " + SAVES_PER_S + " saves/s over " + vods.length + " titles");

    const free = report("lock free", await round(base, login.tk, vods, 3000));

    const other = new Database(path.join(dataDir, "site.db"));
    other.exec("BEGIN IMMEDIATE");
    const t0 = performance.now();
    let held = true;
    const r = await round(base, login.tk, vods, HOLD_MS + AFTER_MS, () => {
      if (held && performance.now() - t0 >= HOLD_MS) {
        other.exec("ROLLBACK");
        held = false;
      }
    });
    if (held) other.exec("ROLLBACK");
    other.close();
    const locked = report("lock held " + HOLD_MS + " ms, then free " + AFTER_MS + " ms", r);

    check(
      locked.p95 <= P95_AIM_MS,
      "no-database p95 with the lock held: " +
        locked.p95.toFixed(1) +
        " ms (lock free " +
        free.p95.toFixed(1) +
        " ms, aim " +
        P95_AIM_MS +
        ")",
    );
    check(locked.saveMax <= SAVE_AIM_MS, "every save answered within " + SAVE_AIM_MS + " ms");
    const odd = r.saves.filter((s) => !s.ok && s.status !== 503);
    check(odd.length === 0, "every save stored or refused with 503 (" + odd.length + " otherwise)");
    check(
      r.saves.some((s) => s.ok),
      "saves waiting when the lock was let go were stored",
    );
    // Stored in arrival order: each title holds the point of its last stored save.
    let wrong = 0;
    for (const vod of vods) {
      const stored = r.saves.filter((s) => s.vod === vod && s.ok).map((s) => s.point);
      if (stored.length === 0) continue;
      const got = JSON.parse(
        (await request(base, "/tvapi.php?do=progress&vod_id=" + vod + "&tk=" + login.tk, probeAgent)).body,
      ) as { info: { point: number } | null };
      if (!got.info || got.info.point !== Math.max(...stored)) wrong++;
    }
    check(wrong === 0, "each title holds its newest stored save (" + wrong + " do not)");
  } finally {
    for (const a of [...agents, probeAgent]) a.destroy();
    await stopService(child, dataDir);
  }
  verdict();
}

await main();
