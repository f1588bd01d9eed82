// What the table generators share: write the generated module, or with --check
// only tell whether the committed one is current.
import { readFileSync, writeFileSync } from "node:fs";

/** Writes `text` to `out`; with --check exits 1 when the file differs from it. */
export function writeOrCheck(out: string, text: string, what: string, script: string): void {
  if (process.argv.includes("--check")) {
    let old = "";
    try {
      old = readFileSync(out, "utf8");
    } catch {
      /* a missing table is stale */
    }
    if (old !== text) {
      console.error(what + " is out of date: run npx tsx " + script);
      process.exit(1);
    }
    console.log(what + " up to date");
    return;
  }
  writeFileSync(out, text);
  console.log("wrote " + out);
}
