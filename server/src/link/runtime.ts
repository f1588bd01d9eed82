// What the phone link keeps in memory for one app: open streams, queued commands,
// pairing attempts, the latest session report per device and the attempt counters.

import { createKnownPlaces, createLoginGuard, type LoginGuard } from "../account/login-guard";
import { createLimiter, createThrottle, type Limiter, type Throttle } from "../account/rate-limit";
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
  /** wrong passwords for one account from one address before its tries are slowed down */
  loginPerAccount: number;
  /** wrong passwords for one account from all addresses together before every try is slowed down */
  loginPerAccountAll: number;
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
  loginPerAccountAll: 50,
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
  /** who may try a password when, over `limits.loginPair` and `limits.loginAccount` */
  login: LoginGuard;
  limits: {
    /** wrong passwords per account and address together */
    loginPair: Throttle;
    /** wrong passwords per account from anywhere */
    loginAccount: Throttle;
    /** login attempts per address, any account */
    loginAddress: Limiter;
    pairDevice: Limiter;
    codeAddress: Limiter;
    codeUser: Limiter;
    registerAddress: Limiter;
  };
}

const RUNTIMES = new WeakMap<SiteContext, LinkRuntime>();

export function createLinkRuntime(l: LinkLimits = DEFAULT_LIMITS): LinkRuntime {
  // One address: 30 s after the free tries, doubling to 8 min; forgotten 15 min after the last miss.
  const loginPair = createThrottle({
    free: l.loginPerAccount,
    firstDelayMs: 30_000,
    maxDelayMs: 8 * 60_000,
    forgetMs: l.loginWindowMs,
  });
  // All addresses: a crowd gets about one guess a minute; where the owner logged in before, it never waits for it.
  const loginAccount = createThrottle({
    free: l.loginPerAccountAll,
    firstDelayMs: 1000,
    maxDelayMs: 60_000,
    forgetMs: l.loginWindowMs,
  });
  return {
    hub: createEventHub(),
    queue: createCommandQueue(),
    pairings: createPairingBook(),
    sessions: new Map(),
    streamsByAddress: new Map(),
    login: createLoginGuard(loginPair, loginAccount, createKnownPlaces()),
    limits: {
      loginPair,
      loginAccount,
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
