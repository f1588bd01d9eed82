// `npm start`: the site service with its demo data, and every loopback stand-in
// for the outside services (LAN media, news and music servers, the weather
// service), with the client it serves pointed at them. One process; Ctrl-C ends it.
//
// STANDINS_OFF=music,news leaves the named stand-ins out (the client then finds
// those services unreachable and takes its fallbacks).
import { buildApp, optionsFromConfig } from "../server/src/app";
import { readConfig } from "../server/src/config";
import { standInNames, startStandIns } from "./standins/_all";

const cfg = readConfig();
const off = (process.env.STANDINS_OFF || "")
  .split(",")
  .map((s) => s.trim())
  .filter(Boolean);

let clientSettings: Record<string, string | number> = {};
const app = await buildApp({ ...optionsFromConfig(cfg), clientSettings: () => clientSettings });
const address = (await app.listen({ port: cfg.port, host: cfg.host })).replace("localhost", "127.0.0.1");
const siteBase = "http://" + (cfg.host.indexOf(":") >= 0 ? "[" + cfg.host + "]" : cfg.host) + ":" + cfg.port;

const names = standInNames().filter((n) => off.indexOf(n) < 0);
const { running, settings } = await startStandIns(names, { siteBase: cfg.port ? siteBase : address });
clientSettings = settings;

const stop = async (): Promise<void> => {
  for (const r of running) await r.standIn.close().catch(() => {});
  await app.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);

console.log("site service listening at " + address + "/ (data: " + cfg.dataDir + ")");
for (const r of running) console.log("  demo stand-in " + r.name + " at " + r.standIn.base);
if (off.length) console.log("  left out: " + off.join(", "));
