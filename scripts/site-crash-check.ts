// Durability check: the site service is killed with SIGKILL in the middle of
// `save` traffic and started again on the same data folder. Every save that was
// answered before the kill must be there afterwards, and the database must open
// and pass SQLite's integrity check.
//
// Run: npx tsx scripts/site-crash-check.ts   (CRASH_AFTER_MS, default 2500)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import { freePort, HOST, startService } from "./site-process";

const PASSWORD = "crash-check-password";
/** Parallel writers, one title each: several saves are always in flight at the kill. */
const WRITERS = 24;
const CRASH_AFTER_MS = Math.max(200, Math.min(30_000, Number(process.env.CRASH_AFTER_MS) || 2500));

async function api(base: string, action: string, body?: string): Promise<Record<string, unknown>> {
  const r = await fetch(base + "/tvapi.php?do=" + action, {
    method: body === undefined ? "GET" : "POST",
    headers: body === undefined ? {} : { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
    body,
  });
  if (r.status !== 200) throw new Error(action + ": HTTP " + r.status);
  return (await r.json()) as Record<string, unknown>;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "crash-check-"));
  const port = await freePort();
  const base = "http://" + HOST + ":" + port;
  let child = await startService(dataDir, port, { DEMO_PASSWORD: PASSWORD });

  const login = await api(base, "login", "user_name=demo&user_pwd=" + encodeURIComponent(PASSWORD));
  const tk = String(login.tk);
  const boot = await api(base, "bootstrap");
  const titles = [...(boot.movies as { id: string }[]), ...(boot.series as { id: string }[])]
    .slice(0, WRITERS)
    .map((t) => t.id);

  const acked = new Map<string, number>();
  let sent = 0;
  let answered = 0;
  const writer = async (vod: string) => {
    // Writers keep going through the kill: they stop only when the service is gone.
    for (let point = 6; ; point++) {
      const body =
        "vod_id=" + vod + "&sid=1&nid=1&point=" + point + "&duration=7200&tk=" + encodeURIComponent(tk);
      sent++;
      try {
        const r = await api(base, "save", body);
        if (r.ok) {
          answered++;
          acked.set(vod, point);
        }
      } catch {
        return; // the service is gone
      }
    }
  };
  const writers = titles.map(writer);
  await new Promise((r) => setTimeout(r, CRASH_AFTER_MS));
  const gone = new Promise((r) => child.once("exit", r));
  child.kill("SIGKILL");
  await Promise.all(writers);
  await gone;

  child = await startService(dataDir, port, { DEMO_PASSWORD: PASSWORD });
  let lost = 0;
  let ahead = 0;
  for (const [vod, point] of acked) {
    const r = await api(base, "progress&vod_id=" + vod + "&tk=" + encodeURIComponent(tk));
    const got = Number((r.info as { point?: number } | null)?.point || 0);
    if (got < point) lost++;
    // One save per writer may have been written without its answer getting out.
    if (got > point + 1) ahead++;
  }
  const hist = await api(base, "history&tk=" + encodeURIComponent(tk));
  const stopped = new Promise((r) => child.once("exit", r));
  child.kill("SIGTERM");
  await stopped;

  const db = new Database(path.join(dataDir, "site.db"), { readonly: true });
  const integrity = db.pragma("integrity_check", { simple: true });
  db.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    "saves sent " + sent + ", answered ok " + answered + " before SIGKILL at " + CRASH_AFTER_MS + " ms",
  );
  console.log(
    "titles checked " + acked.size + ": " + lost + " lost an answered save, " + ahead + " unexplained",
  );
  console.log(
    "history entries after restart " + (hist.items as unknown[]).length + "; integrity_check: " + integrity,
  );
  process.exitCode = lost === 0 && ahead === 0 && integrity === "ok" ? 0 : 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
