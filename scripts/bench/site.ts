// The site service's figures inside `npm run bench`: scripts/bench-site.ts run as
// it is (its servers are child processes of their own), a few seconds per target.
//
//   npx tsx scripts/bench/site.ts   (BENCH_SECONDS per target, default 2 here)
import { execFileSync } from "node:child_process";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");

/** The site bench runs its targets side by side and judges each against the runs beside it. */
export const once = true;

export function run(): void {
  execFileSync("npx", ["tsx", join(ROOT, "scripts", "bench-site.ts")], {
    cwd: ROOT,
    stdio: "inherit",
    env: { ...process.env, BENCH_SECONDS: process.env.BENCH_SECONDS || "2" },
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) run();
