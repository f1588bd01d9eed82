// Starts the site service with the settings from the environment.

import { buildApp } from "./app";
import { readConfig } from "./config";

const cfg = readConfig();
const app = await buildApp({
  dataDir: cfg.dataDir,
  distDir: cfg.distDir,
  logger: cfg.logger,
  musicBase: cfg.musicBase,
  publicBase: cfg.publicBase,
  trustProxy: cfg.trustProxy,
  net: cfg.net,
});

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);

const address = await app.listen({ port: cfg.port, host: cfg.host });
console.log("site service listening at " + address + "/ (data: " + cfg.dataDir + ")");
