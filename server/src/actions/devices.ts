// The phone page's list of the account's TVs, each with its latest session report,
// and the owner's removal of one of them (a lost or sold TV).

import { NEED_LOGIN, NOT_BOUND } from "../account/refusals";
import type { ActionTable } from "../api/dispatch";
import { parseParams, str } from "../api/params";
import { deviceById, devicesOfUser } from "../link/device-store";
import { releaseDevice } from "../link/release";
import { linkOf } from "../link/runtime";
import { ownerOf } from "../link/who";

const REMOVE = { device_id: str(64, "", { required: true }) };

export const deviceActions: ActionTable = {
  devices: (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return NEED_LOGIN;
    const rt = linkOf(ctx.site);
    const now = ctx.site.now();
    const items = devicesOfUser(ctx.site.db, who.uid).map((d) => {
      const s = rt.sessions.get(d.id);
      return {
        device_id: d.id,
        device_name: d.name,
        online: rt.hub.count(d.id) > 0,
        state: s ? { ...s, age: Math.max(0, Math.round((now - s.at) / 1000)) } : null,
      };
    });
    return { ok: true, items };
  },

  devicedel: (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return NEED_LOGIN;
    const { device_id } = parseParams(REMOVE, ctx.params);
    const dev = deviceById(ctx.site.db, device_id);
    if (!dev || dev.uid !== who.uid) return NOT_BOUND;
    releaseDevice(ctx.site, dev.id);
    return { ok: true };
  },
};
