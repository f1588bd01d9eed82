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
  /** scheme and host for addresses in replies; empty: the address a connection came in on */
  publicBase: string;
  /** proxy addresses whose X-Forwarded-For is believed; empty: none */
  trustProxy: string;
  /** caps per client address; unset ones follow the defaults */
  net: { connectionsPerAddress?: number; streamsPerAddress?: number };
}

type Env = Record<string, string | undefined>;

const ROOT = path.resolve(import.meta.dirname, "..", "..");

function port(v: string | undefined, dflt: number): number {
  const n = v === undefined || v === "" ? Number.NaN : Number(v);
  return Number.isInteger(n) && n >= 0 && n <= 65535 ? n : dflt;
}

/** A count from the environment, or undefined when unset or not a whole number from 0. */
function count(v: string | undefined): number | undefined {
  const n = v === undefined || v === "" ? Number.NaN : Number(v);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** Only a plain http(s) origin is taken as the public base: it ends up in every address. */
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

export function readConfig(env: Env = process.env): ServiceConfig {
  const base = (env.PUBLIC_BASE || "").trim().replace(/\/+$/, "");
  const net: ServiceConfig["net"] = {};
  const perAddress = count(env.CONNECTIONS_PER_ADDRESS);
  if (perAddress !== undefined) net.connectionsPerAddress = perAddress;
  const streams = count(env.STREAMS_PER_ADDRESS);
  if (streams !== undefined) net.streamsPerAddress = streams;
  return {
    port: port(env.PORT, 8080),
    host: env.HOST || "127.0.0.1",
    dataDir: path.resolve(env.DATA_DIR || "./data"),
    musicBase: (env.MUSIC_BASE || "").replace(/\/+$/, ""),
    distDir: path.resolve(env.DIST_DIR || path.join(ROOT, "dist")),
    logger: env.LOG !== "0",
    publicBase: ORIGIN.test(base) ? base : "",
    trustProxy: (env.TRUST_PROXY || "").trim(),
    net,
  };
}

/** Password of the demo account made on first start; tests that log in as it read the same. */
export function demoPassword(env: Env = process.env): string {
  return env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
}

/** The repository root, for the committed demo files. */
export const REPO_ROOT = ROOT;
export const SERVER_ROOT = path.join(ROOT, "server");
