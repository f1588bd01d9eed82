// Starts the site service with the settings from the environment; a setting it
// cannot use stops it with one sentence and exit status 2.

import { buildApp, optionsFromConfig } from "./app";
import { readConfig, SettingError } from "./config";
import { checkDataDir, listenFailure } from "./start-checks";

try {
  const cfg = readConfig();
  checkDataDir(cfg.dataDir, process.env.DATA_DIR || "./data");
  const app = await buildApp(optionsFromConfig(cfg));

  const stop = async () => {
    await app.close();
    process.exit(0);
  };
  process.once("SIGINT", stop);
  process.once("SIGTERM", stop);

  const address = await app.listen({ port: cfg.port, host: cfg.host }).catch((err) => {
    throw listenFailure(err, cfg.port, cfg.host) || err;
  });
  console.log("site service listening at " + address + "/ (data: " + cfg.dataDir + ")");
} catch (err) {
  if (!(err instanceof SettingError)) throw err;
  console.error(err.message);
  process.exit(2);
}
