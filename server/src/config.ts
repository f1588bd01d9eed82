// Settings of the site service, read once from the environment by server.ts.
// Tests build the app with explicit options instead.

import path from "node:path";
import { DEFAULT_DEMO_PASSWORD } from "./account/demo-user";

export interface ServiceConfig {
  /** listening port */
  port: number;
  /** listening host: loopback unless told otherwise */
  host: string;
  /** folder of the SQLite database (created when missing) */
  dataDir: string;
  /** LAN music service the music actions forward to; empty: the built-in demo library answers */
  musicBase: string;
  /** built client served at `/` */
  distDir: string;
  /** log requests (query strings and bodies are redacted) */
  logger: boolean;
}

type Env = Record<string, string | undefined>;

const ROOT = path.resolve(import.meta.dirname, "..", "..");

function port(v: string | undefined, dflt: number): number {
  const n = v === undefined || v === "" ? Number.NaN : Number(v);
  return Number.isInteger(n) && n >= 0 && n <= 65535 ? n : dflt;
}

export function readConfig(env: Env = process.env): ServiceConfig {
  return {
    port: port(env.PORT, 8080),
    host: env.HOST || "127.0.0.1",
    dataDir: path.resolve(env.DATA_DIR || "./data"),
    musicBase: (env.MUSIC_BASE || "").replace(/\/+$/, ""),
    distDir: path.resolve(env.DIST_DIR || path.join(ROOT, "dist")),
    logger: env.LOG !== "0",
  };
}

/** Password of the demo account made on first start; tests that log in as it read the same. */
export function demoPassword(env: Env = process.env): string {
  return env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/** The repository root, for the committed demo files. */
export const REPO_ROOT = ROOT;
export const SERVER_ROOT = path.join(ROOT, "server");
