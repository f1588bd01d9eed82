// The phone page's list of the account's TVs, each with its latest session report,
// and the owner's removal of one of them (a lost or sold TV).

import { NOT_BOUND } from "../account/refusals";
import type { ActionTable } from "../api/dispatch";
import { parseParams, str } from "../api/params";
import { deviceById, devicesOfUser } from "../link/device-store";
import { releaseDevice } from "../link/release";
import { linkOf } from "../link/runtime";
import { phoneOwnerOf } from "../link/who";

const REMOVE = { device_id: str(64, "", { required: true }) };

export const deviceActions: ActionTable = {
  devices: (ctx) => {
    const who = phoneOwnerOf(ctx);
    if (!("uid" in who)) return who;
    const rt = linkOf(ctx.site);
    const now = ctx.site.now();
    const items = devicesOfUser(ctx.site.db, who.uid).map((d) => {
      const s = rt.sessions.get(d.id);
      return {
        device_id: d.id,
        device_name: d.name,
        // seconds since 1970: when it joined the account, when it last asked anything
        added_at: Math.floor((d.bound_at ?? d.created_at) / 1000),
        last_seen: Math.floor(Math.max(d.last_seen_at ?? 0, s ? s.at : 0) / 1000),
        online: rt.hub.count(d.id) > 0,
        state: s ? { ...s, age: Math.max(0, Math.round((now - s.at) / 1000)) } : null,
      };
    });
    return { ok: true, items };
  },

  devicedel: async (ctx) => {
    const who = phoneOwnerOf(ctx);
    if (!("uid" in who)) return who;
    const { device_id } = parseParams(REMOVE, ctx.params);
    const dev = deviceById(ctx.site.db, device_id);
    if (!dev || dev.uid !== who.uid) return NOT_BOUND;
    await releaseDevice(ctx.site, ctx.write, dev.id);
    return { ok: true };
  },
};
