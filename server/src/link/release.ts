// Cuts a TV off its account: the binding, every token issued to it, its queued
// commands, its pairing attempt, its last report and its open streams. Used by the
// TV's own unbind and by the owner removing it on the phone page; the TV can only
// come back by pairing again.

import { revokeDeviceTokens } from "../account/store";
import type { SiteContext } from "../context";
import { unbindDevice } from "./device-store";
import { linkOf } from "./runtime";

export function releaseDevice(site: SiteContext, deviceId: string, extra?: () => void): void {
  const now = site.now();
  site.db.transaction(() => {
    revokeDeviceTokens(site.db, deviceId, now);
    unbindDevice(site.db, deviceId);
    if (extra) extra();
  })();
  const rt = linkOf(site);
  rt.queue.purge(deviceId);
  rt.pairings.dropDevice(deviceId);
  rt.sessions.delete(deviceId);
  rt.hub.closeKey(deviceId);
}
