// `npm run bench`: builds the client, then runs every section in scripts/bench/
// in turn (the shell first, the others by name). A section is a module that
// exports `run()`, which prints its own lines. Not a test, but a section that
// throws (a walk whose presses did nothing, a page that did not come up, a
// ratio to its floor or yardstick that misses its aim) is reported failed and
// makes the whole run exit non-zero; the other sections still run.
//
// Figures move with the machine's load from one run to the next, so a section
// is run BENCH_RUNS times (3 unless set; 1 for a quick look) and judged on the
// median: each kind of press on the median of its ratios to its floor, a
// section's own aims on what most of its runs gave. A section that broke fails
// at once. A section exporting `once = true` runs once: it takes its own
// median (start, site), is the same every run (bundle) or measures something long
// (heap, the hostile servers).
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { gatherRuns, nextRun, settleRuns } from "./bench/_floors";
import { AimMissed, benchRuns } from "./bench/_kit";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const DIR = join(ROOT, "scripts", "bench");
const FIRST = "shell.ts";
function sections(): string[] {
  const all = readdirSync(DIR).filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts") && !f.startsWith("_"));
  all.sort();
  return all.indexOf(FIRST) >= 0 ? [FIRST].concat(all.filter((f) => f !== FIRST)) : all;
}

function runsSetting(): number {
  try {
    return benchRuns();
  } catch (e) {
    console.error(String((e as Error).message));
    process.exit(2);
  }
}

interface Section {
  run?: () => unknown;
  once?: boolean;
}

/** Runs one section as often as it is judged; returns why it failed, or "" when it passed. */
async function runSection(name: string, mod: Section, runs: number): Promise<string> {
  const times = mod.once === true ? 1 : runs;
  const run = mod.run as () => unknown;
  const missed: string[] = [];
  gatherRuns();
  for (let r = 0; r < times; r++) {
    console.log("\n== " + name + (times > 1 ? " (run " + (r + 1) + " of " + times + ")" : ""));
    nextRun();
    try {
      await run();
    } catch (e) {
      const text = String(e && (e as Error).message);
      if (!(e instanceof AimMissed)) {
        settleRuns(name);
        console.log("  section failed: " + text);
        return text;
      }
      console.log("  missed in this run: " + text);
      missed.push(text);
    }
  }
  const medians = settleRuns(name);
  // a section's own aims (a figure against a fixed aim): judged on what most runs gave
  const why: string[] = [];
  if (medians.length) why.push(medians.length + " medians miss their aims: " + medians.join("; "));
  if (missed.length * 2 > times)
    why.push("missed in " + missed.length + " of " + times + " runs: " + missed[0]);
  if (why.length) console.log("  section failed: " + why.join("; "));
  return why.join("; ");
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  const runs = runsSetting();
  console.log("building the client…");
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  const failed: string[] = [];
  for (const f of sections()) {
    if (only.length && only.indexOf(f.replace(/\.ts$/, "")) < 0) continue;
    const mod = (await import(pathToFileURL(join(DIR, f)).href)) as Section;
    if (typeof mod.run !== "function") continue;
    if (await runSection(f.replace(/\.ts$/, ""), mod, runs)) failed.push(f);
  }
  if (failed.length) {
    console.log("\nfailed sections: " + failed.join(", "));
    process.exitCode = 1;
  }
}

await main();
