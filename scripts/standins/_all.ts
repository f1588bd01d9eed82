// Finds and starts the loopback stand-ins in this folder by name.
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import type { StandIn, StandInContext } from "./_standin";

const DIR = dirname(fileURLToPath(import.meta.url));

/** Names of every stand-in (file names without ".ts"). */
export function standInNames(): string[] {
  return readdirSync(DIR)
    .filter((f) => f.endsWith(".ts") && !f.startsWith("_") && !f.endsWith(".test.ts") && !f.endsWith(".d.ts"))
    .map((f) => f.replace(/\.ts$/, ""))
    .sort();
}

/** Starts the named stand-ins; their settings are merged in name order. */
export async function startStandIns(
  names: readonly string[],
  ctx: StandInContext,
): Promise<{
  running: Array<{ name: string; standIn: StandIn }>;
  settings: Record<string, string | number>;
}> {
  const running: Array<{ name: string; standIn: StandIn }> = [];
  const settings: Record<string, string | number> = {};
  for (const name of names) {
    const mod = (await import(pathToFileURL(join(DIR, name + ".ts")).href)) as {
      start?: (c: StandInContext) => Promise<StandIn>;
    };
    if (typeof mod.start !== "function") throw new Error("stand-in " + name + " exports no start()");
    const s = await mod.start(ctx);
    running.push({ name, standIn: s });
    Object.assign(settings, s.settings);
  }
  return { running, settings };
}
