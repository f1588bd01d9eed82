// Session reports: the TV's playback state, kept per device (latest only) for the
// phone page. Both the token and the device identity must agree on the account.
//
// A TV that logged in by password was never paired, so no binding exists yet; its
// first report, which carries both its token and its identity, binds it to the
// token's account. Only a device bound to nobody is taken over this way, and only
// by a token not issued to another device: a TV paired to one account is never
// moved to another by a report.

import { NEED_LOGIN, NOT_BOUND } from "../account/refusals";
import { type TokenOwner, tieTokenToDevice } from "../account/store";
import type { ActionCtx, ActionTable } from "../api/dispatch";
import { int, parseParams, str } from "../api/params";
import { bindDevice, type DeviceRow } from "../link/device-store";
import { linkOf } from "../link/runtime";
import { deviceOf, ownerOf } from "../link/who";

const SECONDS = 864_000;
const STATE = {
  status: str(8, "idle", { pattern: /^(idle|playing|paused|ended)$/ }),
  vod_id: str(20, "0", { pattern: /^\d{1,15}$/ }),
  vod_name: str(200),
  pic: str(1000),
  ep: int(0, 100_000, 0, true),
  sid: int(0, 1000, 0, true),
  nid: int(0, 100_000, 0, true),
  point: int(0, SECONDS, 0, true),
  duration: int(0, SECONDS, 0, true),
  muted: int(0, 1, 0, true),
};

/** Only web addresses are kept as a poster: the phone page puts it in an image. */
const WEB_ADDRESS = /^https?:\/\/[^\s"'<>]+$/i;

/** Binds an unbound device to the token's account; true when the device is now the account's. */
async function adoptDevice(ctx: ActionCtx, dev: DeviceRow, who: TokenOwner): Promise<boolean> {
  if (dev.uid === who.uid) return true;
  if (dev.uid !== null || (who.deviceId !== null && who.deviceId !== dev.id)) return false;
  const { db } = ctx.site;
  const now = ctx.site.now();
  const bound = await ctx.write(() =>
    db.transaction(() => {
      if (who.deviceId === null && !tieTokenToDevice(db, who.tokenId, dev.id)) return false;
      bindDevice(db, dev.id, who.uid, now, null);
      return true;
    })(),
  );
  if (bound) linkOf(ctx.site).queue.purge(dev.id);
  return bound;
}

export const stateActions: ActionTable = {
  state: async (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return NEED_LOGIN;
    // A TV's first contact after a password login may well be this report.
    const d = await deviceOf(ctx, true);
    if (!d.ok) return d;
    if (!(await adoptDevice(ctx, d.device, who))) return NOT_BOUND;
    const f = parseParams(STATE, ctx.params);
    linkOf(ctx.site).sessions.set(d.device.id, {
      ...f,
      pic: WEB_ADDRESS.test(f.pic) ? f.pic : "",
      at: ctx.site.now(),
    });
    return { ok: true };
  },
};
