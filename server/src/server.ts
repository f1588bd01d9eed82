// Starts the site service with the settings from the environment.

import { buildApp, optionsFromConfig } from "./app";
import { readConfig } from "./config";

const cfg = readConfig();
const app = await buildApp(optionsFromConfig(cfg));

const stop = async () => {
  await app.close();
  process.exit(0);
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);

const address = await app.listen({ port: cfg.port, host: cfg.host });
console.log("site service listening at " + address + "/ (data: " + cfg.dataDir + ")");
