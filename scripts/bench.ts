// `npm run bench`: builds the client, then runs every section in scripts/bench/
// in turn (the shell first, the others by name). A section is a module that
// exports `run()`, which prints its own lines. Not a test, but a section that
// throws (a walk whose presses did nothing, a page that did not come up, a
// ratio to its floor or yardstick that misses its aim) is reported failed and
// makes the whole run exit non-zero; the other sections still run.
import { execFileSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const DIR = join(ROOT, "scripts", "bench");
const FIRST = "shell.ts";

function sections(): string[] {
  const all = readdirSync(DIR).filter((f) => f.endsWith(".ts") && !f.endsWith(".d.ts") && !f.startsWith("_"));
  all.sort();
  return all.indexOf(FIRST) >= 0 ? [FIRST].concat(all.filter((f) => f !== FIRST)) : all;
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  console.log("building the client…");
  execFileSync("npx", ["vite", "build", "--logLevel", "warn"], { cwd: ROOT, stdio: "inherit" });
  const failed: string[] = [];
  for (const f of sections()) {
    if (only.length && only.indexOf(f.replace(/\.ts$/, "")) < 0) continue;
    const mod = (await import(pathToFileURL(join(DIR, f)).href)) as { run?: () => unknown };
    if (typeof mod.run !== "function") continue;
    console.log("\n== " + f.replace(/\.ts$/, ""));
    try {
      await mod.run();
    } catch (e) {
      failed.push(f);
      console.log("  section failed: " + String(e && (e as Error).message));
    }
  }
  if (failed.length) {
    console.log("\nfailed sections: " + failed.join(", "));
    process.exitCode = 1;
  }
}

await main();
