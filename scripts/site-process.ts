// The site service in a process of its own on a free loopback port, for the
// checks and benchmarks that must not share its event loop or its descriptors.
import { type ChildProcess, spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";

export const HOST = "127.0.0.1";

export function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = net.createServer().listen(0, HOST, () => {
      const p = (s.address() as net.AddressInfo).port;
      s.close(() => ok(p));
    });
  });
}

/** Starts `server.ts` on the data folder and port; resolves once it listens. */
export async function startService(
  dataDir: string,
  port: number,
  env: Record<string, string> = {},
): Promise<ChildProcess> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/src/server.ts"], {
    env: { ...process.env, PORT: String(port), HOST, DATA_DIR: dataDir, LOG: "0", ...env },
    stdio: ["ignore", "pipe", "inherit"],
  });
  await new Promise<void>((ok, fail) => {
    child.stdout!.on("data", (d: Buffer) => {
      if (String(d).indexOf("listening") >= 0) ok();
    });
    child.once("exit", (code) => fail(new Error("service exited with " + code)));
  });
  return child;
}

export interface TempService {
  child: ChildProcess;
  dataDir: string;
  port: number;
  base: string;
}

/** Starts the service on a new temporary data folder named after `prefix`; `stopService` removes it. */
export async function startOnTempFolder(
  prefix: string,
  env: Record<string, string> = {},
): Promise<TempService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const port = await freePort();
  const child = await startService(dataDir, port, env);
  return { child, dataDir, port, base: "http://" + HOST + ":" + port };
}

/** Ends the service, waits for its exit and removes its data folder. */
export async function stopService(child: ChildProcess, dataDir: string): Promise<void> {
  // A service that already died would never send the exit event waited for here.
  if (child.exitCode === null && child.signalCode === null) {
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGTERM");
    await exited;
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
}
