// The site service in a process of its own on a free loopback port, for the
// checks and benchmarks that must not share its event loop or its descriptors.
import { type ChildProcess, spawn } from "node:child_process";
import net from "node:net";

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
