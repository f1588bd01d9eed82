// The phone page's list of the account's TVs, each with its latest session report.

import { NEED_LOGIN } from "../account/refusals";
import type { ActionTable } from "../api/dispatch";
import { devicesOfUser } from "../link/device-store";
import { linkOf } from "../link/runtime";
import { ownerOf } from "../link/who";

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
};
