// Session reports: the TV's playback state, kept per device (latest only) for the
// phone page. Both the token and the device identity must agree on the account.

import { NEED_LOGIN, NOT_BOUND } from "../account/refusals";
import type { ActionTable } from "../api/dispatch";
import { int, parseParams, str } from "../api/params";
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

export const stateActions: ActionTable = {
  state: (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return NEED_LOGIN;
    const d = deviceOf(ctx, false);
    if (!d.ok) return d;
    if (d.device.uid !== who.uid) return NOT_BOUND;
    const f = parseParams(STATE, ctx.params);
    linkOf(ctx.site).sessions.set(d.device.id, {
      ...f,
      pic: WEB_ADDRESS.test(f.pic) ? f.pic : "",
      at: ctx.site.now(),
    });
    return { ok: true };
  },
};
