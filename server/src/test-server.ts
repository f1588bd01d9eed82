// Test helper: the whole app on a loopback port over a fresh temporary database.

import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { type AppOptions, buildApp } from "./app";

export interface TestServer {
  app: FastifyInstance;
  base: string;
  dataDir: string;
  /** GET of a path on the server, e.g. "/tvapi.php?do=bootstrap" */
  get: (p: string, init?: RequestInit) => Promise<Response>;
  /** JSON of an API action; `qs` without "do=" */
  api: (action: string, qs?: string) => Promise<{ status: number; body: Record<string, unknown> }>;
  close: () => Promise<void>;
}

export async function startTestServer(opts: Partial<AppOptions> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir || fs.mkdtempSync(path.join(os.tmpdir(), "site-test-"));
  const app = await buildApp({ logger: false, ...opts, dataDir });
  const address = await app.listen({ port: 0, host: "127.0.0.1" });
  const get = (p: string, init?: RequestInit) => fetch(address + p, init);
  return {
    app,
    base: address,
    dataDir,
    get,
    api: async (action, qs = "") => {
      const r = await get("/tvapi.php?do=" + action + (qs ? "&" + qs : "") + "&_=" + Date.now());
      return { status: r.status, body: (await r.json()) as Record<string, unknown> };
    },
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
