// The site service's figures inside `npm run bench`: scripts/bench-site.ts run as
// it is (its servers are child processes of their own), a few seconds per target,
// as many times as the runner runs a section, and judged on each aim's median.
//
//   npx tsx scripts/bench/site.ts   (BENCH_SECONDS per target, default 2 here)
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { SiteAim } from "../bench-site";
import { AimMissed, benchRuns, median } from "./_kit";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** Repeats the site bench itself and takes each aim's median, as `start` does for its starts. */
export const once = true;

const pc = (r: number): string => (100 * r).toFixed(0) + " %";

export function run(): void {
  const runs = benchRuns();
  const dir = mkdtempSync(join(tmpdir(), "bench-site-"));
  const by = new Map<string, SiteAim[]>();
  try {
    for (let r = 0; r < runs; r++) {
      if (runs > 1) console.log("\n-- site bench, run " + (r + 1) + " of " + runs);
      const file = join(dir, "aims-" + r + ".json");
      try {
        execFileSync("npx", ["tsx", join(ROOT, "scripts", "bench-site.ts")], {
          cwd: ROOT,
          stdio: "inherit",
          env: { ...process.env, BENCH_SECONDS: process.env.BENCH_SECONDS || "2", BENCH_SITE_AIMS: file },
        });
      } catch {
        // a missed aim exits non-zero too: judged below on the medians; a run that wrote no aims broke
      }
      let aims: SiteAim[];
      try {
        aims = JSON.parse(readFileSync(file, "utf8")) as SiteAim[];
      } catch {
        throw new Error("the site bench's run " + (r + 1) + " gave no aims");
      }
      for (const a of aims) {
        const list = by.get(a.label);
        if (list) list.push(a);
        else by.set(a.label, [a]);
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  if (runs === 1) {
    const missed = Array.from(by.values()).filter((l) => l[0].judged && l[0].ratio < l[0].want);
    if (missed.length) throw new AimMissed(missed.length + " site aims missed");
    return;
  }
  console.log("\nsite aims, median of " + runs + " runs (each run):");
  const missed: string[] = [];
  for (const [label, list] of by) {
    const m = median(list.map((a) => a.ratio));
    const a = list[0];
    const ok = m >= a.want;
    if (a.judged && !ok) missed.push(label);
    console.log(
      "  " +
        label.padEnd(52) +
        pc(m).padStart(6) +
        " (" +
        list.map((x) => pc(x.ratio)).join(" ") +
        ")   aim ≥ " +
        pc(a.want) +
        (a.judged ? (ok ? "   ok" : "   FAIL") : "   (shown)"),
    );
  }
  if (missed.length) throw new AimMissed(missed.length + " site aims missed: " + missed.join("; "));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) run();
