// Who is asking: the account behind `tk`, the device behind the device query.

import { NEED_LOGIN, PHONE_ONLY } from "../account/refusals";
import { type TokenOwner, tokenOwner } from "../account/store";
import type { ActionCtx } from "../api/dispatch";
import { checkDevice, type DeviceCheck } from "./device-auth";
import { linkOf } from "./runtime";

export function ownerOf(ctx: ActionCtx): TokenOwner | undefined {
  return tokenOwner(ctx.site.db, ctx.params.tk || "", ctx.site.now());
}

/**
 * The owner behind a phone's token: one from a password login that no TV has
 * taken up. Approving new devices, removing TVs and driving them are the owner's;
 * a TV's own token (paired, or a password login the TV reported with) cannot,
 * so a stolen TV lets nobody into the account.
 */
export function phoneOwnerOf(ctx: ActionCtx): TokenOwner | typeof NEED_LOGIN | typeof PHONE_ONLY {
  const who = ownerOf(ctx);
  if (!who) return NEED_LOGIN;
  return who.deviceId === null ? who : PHONE_ONLY;
}

/** The requesting device; `register` lets a first contact in, counted per client address. */
export function deviceOf(ctx: ActionCtx, register: boolean): Promise<DeviceCheck> {
  const now = ctx.site.now();
  const limiter = linkOf(ctx.site).limits.registerAddress;
  return checkDevice(
    ctx.site.db,
    ctx.params,
    now,
    register ? () => limiter.hit(ctx.req.ip, now) : false,
    ctx.write,
  );
}
