// Cuts a TV off its account: the binding, every token issued to it, its queued
// commands, its pairing attempt, its last report and its open streams. Used by the
// TV's own unbind and by the owner removing it on the phone page; the TV can only
// come back by pairing again. The TVs whose pairing was approved with one of its
// tokens go with it, and theirs in turn: whoever held the TV let them in.

import { revokeDeviceTokens } from "../account/store";
import type { Write } from "../api/dispatch";
import type { SiteContext } from "../context";
import type { Db } from "../db/open";
import { devicesApprovedBy, unbindDevice } from "./device-store";
import { linkOf } from "./runtime";

/** The device and every bound device it let in, directly or through another; each once. */
function withApproved(db: Db, deviceId: string): string[] {
  const out = [deviceId];
  const seen = new Set(out);
  for (let i = 0; i < out.length; i++) {
    for (const id of devicesApprovedBy(db, out[i])) {
      if (!seen.has(id)) {
        seen.add(id);
        out.push(id);
      }
    }
  }
  return out;
}

/** Releases the device (and those it let in); gives the ids that were cut off. */
export async function releaseDevice(site: SiteContext, write: Write, deviceId: string): Promise<string[]> {
  const now = site.now();
  const { db } = site;
  const ended = await write(() =>
    db.transaction(() => {
      const ids = withApproved(db, deviceId);
      for (const id of ids) {
        revokeDeviceTokens(db, id, now);
        unbindDevice(db, id);
      }
      return ids;
    })(),
  );
  const rt = linkOf(site);
  for (const id of ended) {
    rt.queue.purge(id);
    rt.pairings.dropDevice(id);
    rt.sessions.delete(id);
    rt.hub.closeKey(id);
  }
  return ended;
}
