// Settings of the site service, read once from the environment by server.ts and
// `npm start`, and checked: a value that cannot be what was meant stops the start
// with one sentence naming the setting, the value and what it takes. Tests build
// the app with explicit options instead.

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
  /** log a line per request (query strings and bodies are redacted); errors are logged always */
  logRequests: boolean;
  /** scheme and host for addresses in replies; empty: the address a connection came in on */
  publicBase: string;
  /** proxy addresses whose X-Forwarded-For is believed; empty: none */
  trustProxy: string;
  /** caps per client address; unset ones follow the defaults */
  net: { connectionsPerAddress?: number; streamsPerAddress?: number };
}

type Env = Record<string, string | undefined>;

const ROOT = path.resolve(import.meta.dirname, "..", "..");

/** A setting whose value cannot be used; the message is the one sentence the operator reads. */
export class SettingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SettingError";
  }
}

/** The sentence for a refused value: the setting, the value as given, what it takes. */
export function refused(name: string, value: string, why: string, accepted: string): SettingError {
  return new SettingError(
    name + "=" + JSON.stringify(value) + " " + why + ": " + name + " takes " + accepted + ".",
  );
}

const PORT_ACCEPTED = "a whole number from 1 to 65535, in decimal digits";

function port(v: string | undefined, dflt: number): number {
  if (v === undefined || v === "") return dflt;
  const n = /^\d{1,5}$/.test(v) ? Number(v) : Number.NaN;
  if (!(n >= 1 && n <= 65535)) throw refused("PORT", v, "is not a port number", PORT_ACCEPTED);
  return n;
}

/** LOG: "1" logs every request, "0" errors only; unset, the entry point's own default. */
function logRequests(v: string | undefined, dflt: boolean): boolean {
  if (v === undefined || v === "") return dflt;
  if (v === "1" || v === "0") return v === "1";
  throw refused("LOG", v, "is not understood", "1 (a line per request) or 0 (errors only)");
}

/** A count from the environment, or undefined when unset or not a whole number from 0. */
function count(v: string | undefined): number | undefined {
  const n = v === undefined || v === "" ? Number.NaN : Number(v);
  return Number.isInteger(n) && n >= 0 ? n : undefined;
}

/** Only a plain http(s) origin is taken as the public base: it ends up in every address. */
const ORIGIN = /^https?:\/\/[A-Za-z0-9.-]+(?::\d{1,5})?$|^https?:\/\/\[[0-9A-Fa-f:.]+\](?::\d{1,5})?$/;

/** Reads and checks the settings; throws a SettingError for the first value it cannot use. */
export function readConfig(env: Env = process.env, defaults: { logRequests?: boolean } = {}): ServiceConfig {
  const base = (env.PUBLIC_BASE || "").trim().replace(/\/+$/, "");
  if (base && !ORIGIN.test(base))
    throw refused(
      "PUBLIC_BASE",
      env.PUBLIC_BASE || "",
      "is not an http(s) origin",
      "a scheme, a host and an optional port, such as https://tv.example.org or http://tv.example.org:8080",
    );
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
    logRequests: logRequests(env.LOG, defaults.logRequests !== false),
    publicBase: base,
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
