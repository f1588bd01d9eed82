// Wires the accounts and the phone link into the site app: the per-app runtime,
// the demo user, the hub's timers and their teardown, the phone page.

import type { FastifyInstance } from "fastify";
import { ensureDemoUser } from "../account/demo-user";
import { accountActions } from "../actions/account";
import { commandActions } from "../actions/commands";
import { deviceActions } from "../actions/devices";
import { eventActions } from "../actions/events";
import { pairingActions } from "../actions/pairing";
import { stateActions } from "../actions/state";
import { viewerDataActions } from "../actions/viewer-data";
import type { ActionTable } from "../api/dispatch";
import { demoPassword } from "../config";
import type { SiteContext } from "../context";
import { registerPhonePage } from "./phone-page";
import { attachLink, createLinkRuntime, DEFAULT_LIMITS, type LinkLimits } from "./runtime";

export interface LinkOptions {
  /** password of the demo account made on first start (setting DEMO_PASSWORD) */
  demoPassword: string;
  limits: Partial<LinkLimits>;
  /** keep-alive comment period of the event streams */
  keepAliveMs: number;
}

/** Well under the 30–60 s after which proxies and TV web views drop a silent line. */
const KEEP_ALIVE_MS = 15_000;
/** Expired commands and pairing codes are cleared this often; reads skip them meanwhile. */
const SWEEP_MS = 30_000;

export const LINK_ACTION_TABLES: ActionTable[] = [
  accountActions,
  viewerDataActions,
  pairingActions,
  commandActions,
  eventActions,
  stateActions,
  deviceActions,
];

export async function registerPhoneLink(
  app: FastifyInstance,
  site: SiteContext,
  opts: Partial<LinkOptions> = {},
): Promise<void> {
  const rt = createLinkRuntime({ ...DEFAULT_LIMITS, ...(opts.limits || {}) });
  attachLink(site, rt);
  await ensureDemoUser(site.db, opts.demoPassword || demoPassword(), site.now());

  const keepAlive = setInterval(() => rt.hub.keepAlive(), opts.keepAliveMs || KEEP_ALIVE_MS);
  const sweep = setInterval(() => {
    const now = site.now();
    rt.queue.sweep(now);
    rt.pairings.sweep(now);
  }, SWEEP_MS);
  keepAlive.unref();
  sweep.unref();
  // Held streams would keep close() waiting for ever: end them first.
  app.addHook("preClose", async () => {
    clearInterval(keepAlive);
    clearInterval(sweep);
    rt.hub.closeAll();
  });

  registerPhonePage(app);
}
