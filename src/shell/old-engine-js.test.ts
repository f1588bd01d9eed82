// The client is type-checked against ES2017's built-ins, but `globalThis` is known
// to the compiler whatever the target, and TV engines before Chrome 71 have none:
// naming it there throws (and a try around it quietly drops the host's settings).
// Every client source is scanned so it does not come back.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { hostGlobal } from "./host-global";

const SRC = dirname(dirname(fileURLToPath(import.meta.url)));
const TEST_ONLY = /(\.test\.ts|test-kit\.ts|test-util\.ts|test-stage\.ts|fake-media\.ts)$/;

function clientSources(dir: string): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...clientSources(p));
    else if (e.name.endsWith(".ts") && !TEST_ONLY.test(e.name)) out.push(p);
  }
  return out;
}

describe("old TV engines", () => {
  it("no client source names globalThis (other than to ask whether it exists)", () => {
    const found: string[] = [];
    for (const f of clientSources(SRC)) {
      const lines = readFileSync(f, "utf8").split("\n");
      lines.forEach((line, i) => {
        const code = line.replace(/\/\/.*$/, "");
        if (/\bglobalThis\b/.test(code.replace(/typeof\s+globalThis\b/g, "")))
          found.push(relative(SRC, f) + ":" + (i + 1));
      });
    }
    expect(found).toEqual([]);
  });

  it("the page's global object is the window", () => {
    expect(hostGlobal()).toBe(window);
  });
});
