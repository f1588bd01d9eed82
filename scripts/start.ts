// `npm start`: checks the settings, builds the client, then runs the site service
// with its demo data and every loopback stand-in for the outside services (LAN
// media, news and music servers, the weather service), with the client it serves
// pointed at them. One process; Ctrl-C (or SIGTERM) ends it.
//
// STANDINS_OFF=music,news leaves the named stand-ins out (the client then finds
// those services unreachable and takes its fallbacks). `--no-build` serves the
// client already built.
import type { FastifyInstance } from "fastify";
import { DEFAULT_DEMO_PASSWORD, DEMO_USER } from "../server/src/account/demo-user";
import { buildApp, optionsFromConfig } from "../server/src/app";
import { REPO_ROOT, readConfig, refused, SettingError } from "../server/src/config";
import { checkDataDir, checkListen, listenFailure } from "../server/src/start-checks";
import { lineLog } from "./log-lines";
import { standInNames, startStandIns } from "./standins/_all";
import type { StandIn } from "./standins/_standin";
import { bannerLines } from "./start-banner";

/** How long a stop waits for open connections before it ends the process anyway. */
const STOP_GRACE_MS = 3000;
/** Exit status when a setting is refused (and 1 for any other failure). */
const EXIT_SETTING = 2;

let app: FastifyInstance | undefined;
let running: Array<{ name: string; standIn: StandIn }> = [];
let stopping = false;

/** Stops at any point: before the service runs at once, after it once it has closed (or after the grace). */
async function stop(): Promise<void> {
  if (stopping || !app) process.exit(0);
  stopping = true;
  setTimeout(() => process.exit(0), STOP_GRACE_MS).unref();
  for (const r of running) await r.standIn.close().catch(() => {});
  await app.close().catch(() => {});
  process.exit(0);
}

/** STANDINS_OFF as a list of names, each one a stand-in's. */
function standInsOff(value: string, known: string[]): string[] {
  const names = value
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
  for (const n of names)
    if (known.indexOf(n) < 0)
      throw refused(
        "STANDINS_OFF",
        value,
        "names no stand-in " + JSON.stringify(n),
        "names from " + known.join(", ") + ", separated by commas",
      );
  return names;
}

async function main(): Promise<void> {
  const env = process.env;
  const cfg = readConfig(env, { logRequests: false });
  const known = standInNames();
  const off = standInsOff(env.STANDINS_OFF || "", known);
  checkDataDir(cfg.dataDir, env.DATA_DIR || "./data");
  await checkListen(cfg.port, cfg.host);

  if (process.argv.indexOf("--no-build") < 0) {
    console.log("Building the TV client…");
    const { build } = await import("vite");
    await build({ root: REPO_ROOT, logLevel: "warn", build: { outDir: cfg.distDir } });
  }

  let clientSettings: Record<string, string | number> = {};
  app = await buildApp({
    ...optionsFromConfig(cfg),
    logStream: lineLog(process.stdout, process.stderr),
    clientSettings: () => clientSettings,
  });
  try {
    await app.listen({ port: cfg.port, host: cfg.host });
  } catch (err) {
    throw listenFailure(err, cfg.port, cfg.host) || err;
  }
  const siteBase =
    "http://" + (cfg.host.indexOf(":") >= 0 ? "[" + cfg.host + "]" : cfg.host) + ":" + cfg.port;
  const started = await startStandIns(
    known.filter((n) => off.indexOf(n) < 0),
    { siteBase },
  );
  running = started.running;
  clientSettings = started.settings;

  const lines = bannerLines({
    host: cfg.host,
    port: cfg.port,
    publicBase: cfg.publicBase,
    dataDir: cfg.dataDir,
    demoUser: DEMO_USER,
    passwordSet: !!env.DEMO_PASSWORD,
    defaultPassword: DEFAULT_DEMO_PASSWORD,
    standIns: running.map((r) => ({ name: r.name, base: r.standIn.base })),
    off,
    logRequests: cfg.logRequests,
  });
  console.log(
    "\nOrvek&Velorin TV is running; Ctrl-C stops it.\n" + lines.map((l) => "  " + l).join("\n") + "\n",
  );
}

process.once("SIGINT", stop);
process.once("SIGTERM", stop);
main().catch(async (err) => {
  if (err instanceof SettingError) console.error(err.message);
  else console.error(err);
  for (const r of running) await r.standIn.close().catch(() => {});
  await app?.close().catch(() => {});
  process.exit(err instanceof SettingError ? EXIT_SETTING : 1);
});
