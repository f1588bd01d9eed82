// What the phone link keeps in memory for one app: open streams, queued commands,
// pairing attempts, the latest session report per device and the attempt counters.

import { createLimiter, type Limiter } from "../account/rate-limit";
import type { SiteContext } from "../context";
import { type CommandQueue, createCommandQueue } from "./command-queue";
import { createEventHub, type EventHub } from "./event-hub";
import { createPairingBook, type PairingBook } from "./pairings";

/** The playback state a TV last reported, as the phone page shows it. */
export interface SessionState {
  status: string;
  vod_id: string;
  vod_name: string;
  pic: string;
  ep: number;
  sid: number;
  nid: number;
  point: number;
  duration: number;
  muted: number;
  /** milliseconds since 1970 */
  at: number;
}

export interface LinkLimits {
  /** failed logins per account per window */
  loginPerAccount: number;
  /** login attempts per client address per window */
  loginPerAddress: number;
  loginWindowMs: number;
  /** pairing starts and polls per device per minute */
  pairPerDevice: number;
  /** unknown pairing codes tried per client address and per account per window */
  codeMisses: number;
  codeWindowMs: number;
  /** devices first seen from one client address per window */
  registerPerAddress: number;
  registerWindowMs: number;
}

export const DEFAULT_LIMITS: LinkLimits = {
  loginPerAccount: 5,
  loginPerAddress: 30,
  loginWindowMs: 15 * 60_000,
  // The TV polls every 1.5 s: 40 a minute, plus refreshes.
  pairPerDevice: 90,
  codeMisses: 10,
  codeWindowMs: 10 * 60_000,
  registerPerAddress: 60,
  registerWindowMs: 10 * 60_000,
};

export interface LinkRuntime {
  hub: EventHub;
  queue: CommandQueue;
  pairings: PairingBook;
  sessions: Map<string, SessionState>;
  /** open event streams per client address */
  streamsByAddress: Map<string, number>;
  limits: {
    loginAccount: Limiter;
    loginAddress: Limiter;
    pairDevice: Limiter;
    codeAddress: Limiter;
    codeUser: Limiter;
    registerAddress: Limiter;
  };
}

const RUNTIMES = new WeakMap<SiteContext, LinkRuntime>();

export function createLinkRuntime(l: LinkLimits = DEFAULT_LIMITS): LinkRuntime {
  return {
    hub: createEventHub(),
    queue: createCommandQueue(),
    pairings: createPairingBook(),
    sessions: new Map(),
    streamsByAddress: new Map(),
    limits: {
      loginAccount: createLimiter(l.loginPerAccount, l.loginWindowMs),
      loginAddress: createLimiter(l.loginPerAddress, l.loginWindowMs),
      pairDevice: createLimiter(l.pairPerDevice, 60_000),
      codeAddress: createLimiter(l.codeMisses, l.codeWindowMs),
      codeUser: createLimiter(l.codeMisses, l.codeWindowMs),
      registerAddress: createLimiter(l.registerPerAddress, l.registerWindowMs),
    },
  };
}

export function attachLink(site: SiteContext, rt: LinkRuntime): void {
  RUNTIMES.set(site, rt);
}

/** The app's phone-link state; made on first use when the app did not attach one. */
export function linkOf(site: SiteContext): LinkRuntime {
  let rt = RUNTIMES.get(site);
  if (!rt) {
    rt = createLinkRuntime();
    RUNTIMES.set(site, rt);
  }
  return rt;
}
