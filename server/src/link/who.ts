// Who is asking: the account behind `tk`, the device behind the device query.

import { type TokenOwner, tokenOwner } from "../account/store";
import type { ActionCtx } from "../api/dispatch";
import { checkDevice, type DeviceCheck } from "./device-auth";
import { linkOf } from "./runtime";

export function ownerOf(ctx: ActionCtx): TokenOwner | undefined {
  return tokenOwner(ctx.site.db, ctx.params.tk || "", ctx.site.now());
}

/** The requesting device; `register` lets a first contact in, counted per client address. */
export function deviceOf(ctx: ActionCtx, register: boolean): DeviceCheck {
  const now = ctx.site.now();
  const limiter = linkOf(ctx.site).limits.registerAddress;
  return checkDevice(ctx.site.db, ctx.params, now, register ? () => limiter.hit(ctx.req.ip, now) : false);
}
