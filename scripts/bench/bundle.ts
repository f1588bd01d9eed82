// The client's script as the box fetches it: what start-up loads before the
// first screen (the page's module and every chunk it imports statically), gzip
// size beside the aim, then each chunk that comes later (idle or on first need);
// then the same for an engine without modules, which takes the legacy scripts.
// Reads the build in dist/ that `npm run bench` has just made.
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { AimMissed } from "./_kit";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const DIST = join(ROOT, "dist");
/** The most script, gzip, the box should fetch before the first screen; the section fails above it. */
export const START_JS_AIM_KB = 35;

const kb = (n: number): string => (n / 1000).toFixed(2).padStart(7) + " kB";

/** Files a chunk imports statically (`import … from "./x.js"`, `import "./x.js"`), never `import("./x.js")`. */
export function staticImports(code: string): string[] {
  const out: string[] = [];
  const re = /(?:\bfrom\s*|\bimport\s*)["']\.\/([^"']+\.js)["']/g;
  for (let m = re.exec(code); m; m = re.exec(code)) if (out.indexOf(m[1]) < 0) out.push(m[1]);
  return out;
}

/** Files a legacy chunk names as its dependencies: `System.register(["./x.js", …], …)`. */
function systemImports(code: string): string[] {
  const list = /System\.register\(\[([^\]]*)\]/.exec(code);
  if (!list) return [];
  const out: string[] = [];
  const re = /["'`]\.\/([^"'`]+\.js)["'`]/g;
  for (let m = re.exec(list[1]); m; m = re.exec(list[1])) out.push(m[1]);
  return out;
}

/** The first files and everything they pull in before running. */
function closure(assets: string, first: string[], deps: (code: string) => string[]): string[] {
  const start: string[] = [];
  const todo = first.slice();
  while (todo.length) {
    const f = todo.shift() as string;
    if (start.indexOf(f) >= 0) continue;
    start.push(f);
    for (const dep of deps(readFileSync(join(assets, f), "utf8"))) todo.push(dep);
  }
  return start;
}

/** The same bytes every run: measured once. */
export const once = true;

export function run(): void {
  const html = readFileSync(join(DIST, "index.html"), "utf8");
  const entry = /<script[^>]*type="module"[^>]*src="\.\/assets\/([^"]+\.js)"/.exec(html);
  if (!entry) throw new Error("no module script in dist/index.html");
  const assets = join(DIST, "assets");
  const start = closure(assets, [entry[1]], staticImports);
  const size = (f: string): { raw: number; gz: number } => {
    const b = readFileSync(join(assets, f));
    return { raw: b.length, gz: gzipSync(b).length };
  };
  let raw = 0;
  let gz = 0;
  for (const f of start) {
    const s = size(f);
    raw += s.raw;
    gz += s.gz;
  }
  console.log("client script, gzip (raw)");
  console.log(
    "  before the first screen: " +
      kb(gz) +
      " (" +
      kb(raw).trim() +
      ", " +
      start.join(", ") +
      ")" +
      (gz / 1000 <= START_JS_AIM_KB ? "   (within " : "   (over ") +
      START_JS_AIM_KB +
      " kB)",
  );
  const over = gz / 1000 > START_JS_AIM_KB;
  const legacy = (f: string): boolean => f.indexOf("-legacy") >= 0;
  const later = readdirSync(assets)
    .filter((f) => f.endsWith(".js") && start.indexOf(f) < 0 && !legacy(f))
    .map((f) => ({ f, ...size(f) }))
    .sort((a, b) => a.gz - b.gz);
  console.log("  later, when idle or on first need:");
  for (const c of later) console.log("    " + c.f.padEnd(34) + kb(c.gz) + " (" + kb(c.raw).trim() + ")");

  legacyStart(html, assets, size);
  if (over) throw new AimMissed("the script before the first screen is over " + START_JS_AIM_KB + " kB gzip");
}

/**
 * What an engine without modules fetches before the first screen: the nomodule
 * scripts (the polyfills, then the entry the loader names) and their dependencies.
 */
function legacyStart(html: string, assets: string, size: (f: string) => { raw: number; gz: number }): void {
  const nomodule: string[] = [];
  const tag = /<script nomodule[^>]*(?:src|data-src)="\.\/assets\/([^"]+\.js)"/g;
  for (let m = tag.exec(html); m; m = tag.exec(html)) nomodule.push(m[1]);
  if (!nomodule.length) return;
  const old = closure(assets, nomodule, systemImports);
  const total = old.map(size).reduce((a, s) => ({ raw: a.raw + s.raw, gz: a.gz + s.gz }), { raw: 0, gz: 0 });
  console.log("engines without modules (the legacy scripts):");
  console.log("  before the first screen: " + kb(total.gz) + " (" + kb(total.raw).trim() + ")");
  for (const f of old)
    console.log("    " + f.padEnd(34) + kb(size(f).gz) + " (" + kb(size(f).raw).trim() + ")");
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) run();
