// Channel status for the live screen: which channels of the public list are down.

import { DEMO_CHANNELS } from "../../demo/live";
import type { ActionTable } from "../api/dispatch";

export function liveStatusMap(): Record<string, number> {
  const status: Record<string, number> = {};
  for (const ch of DEMO_CHANNELS) {
    const v = ch.dead ? 0 : 1;
    status[ch.name] = v;
    if (ch.id && !(ch.id in status)) status[ch.id] = v;
  }
  return status;
}

export const liveActions: ActionTable = {
  live_status: () => ({ ok: true, status: liveStatusMap() }),
};
