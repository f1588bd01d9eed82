// Account actions: who the token belongs to, password login, logout of a token,
// and logout of a TV (unbinding the device).

import { MAX_PASSWORD, verifyPassword } from "../account/password";
import { RATE_LIMITED } from "../account/refusals";
import { secretMatches } from "../account/secrets";
import { issueToken, revokeToken, userForLogin } from "../account/store";
import type { ActionCtx, ActionTable } from "../api/dispatch";
import { errorBody } from "../api/errors";
import { parseParams, str } from "../api/params";
import { type DeviceRow, deviceById } from "../link/device-store";
import { releaseDevice } from "../link/release";
import { linkOf } from "../link/runtime";
import { deviceOf, ownerOf } from "../link/who";

/** Account names and emails are short; anything longer names nobody. */
const MAX_LOGIN = 64;

const LOGIN = { user_name: str(MAX_LOGIN * 4), user_pwd: str(MAX_PASSWORD * 4) };

/** The TV a login comes from, when it sent its identity along (a known id with its secret). */
function loginDevice(ctx: ActionCtx): DeviceRow | null {
  const id = ctx.params.device_id || "";
  const secret = ctx.params.device_secret || "";
  if (!id || !secret) return null;
  const dev = deviceById(ctx.site.db, id);
  return dev && secretMatches(secret, dev.secret_hash) ? dev : null;
}

export const accountActions: ActionTable = {
  me: (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return { ok: true, login: false };
    return { ok: true, login: true, uid: who.uid, name: who.name };
  },

  login: async (ctx) => {
    const { site, req } = ctx;
    const { user_name, user_pwd } = parseParams(LOGIN, ctx.params);
    const name = user_name.trim().toLowerCase();
    const rt = linkOf(site);
    const now = site.now();
    if (!rt.limits.loginAddress.hit(req.ip, now)) return RATE_LIMITED;
    const user = name && name.length <= MAX_LOGIN ? userForLogin(site.db, name) : undefined;
    if (!user || user.disabled) return errorBody("no_account");
    // Counted by account, whichever of its names was typed, and by address with it:
    // misses from one address slow that address down, not the owner elsewhere.
    // A try while slowed down costs no hash.
    const account = "u" + user.id;
    const tv = loginDevice(ctx);
    const place = { ip: req.ip, boundTv: tv !== null && tv.uid === user.id };
    if (rt.login.wait(account, place, now) > 0) return RATE_LIMITED;
    const good = user_pwd.length <= MAX_PASSWORD && (await verifyPassword(user_pwd, user.pwd_hash));
    if (!good) {
      rt.login.missed(account, place, now);
      return errorBody("badpass");
    }
    rt.login.succeeded(account, place, now);
    // The owner logging in as often as he likes is no attack on other accounts.
    rt.limits.loginAddress.refund(req.ip, now);
    // A TV that sent its identity gets a TV's token, with a TV's powers only; one the
    // site has not seen yet is registered now, as its first report would.
    let devId = tv ? tv.id : null;
    if (!tv && ctx.params.device_id && ctx.params.device_secret) {
      const d = await deviceOf(ctx, true);
      if (d.ok) devId = d.device.id;
    }
    const issued = site.now();
    const tk = await ctx.write(() => issueToken(site.db, user.id, issued, devId));
    return { ok: true, login: true, tk, uid: user.id, name: user.name };
  },

  /** The phone page's logout (and any holder of a token): the token presented ends. */
  logout: async (ctx) => {
    const who = ownerOf(ctx);
    const now = ctx.site.now();
    if (who) await ctx.write(() => revokeToken(ctx.site.db, who.tokenId, now));
    return { ok: true };
  },

  unbind: async (ctx) => {
    const { site } = ctx;
    // The token sent along ends whatever becomes of the device: a TV that logs
    // out before the site has seen its identity must not leave it alive.
    const who = ownerOf(ctx);
    const now = site.now();
    if (who) await ctx.write(() => revokeToken(site.db, who.tokenId, now));
    // An id the site never saw has nothing more to unbind.
    if (!deviceById(site.db, ctx.params.device_id || "")) return { ok: true };
    const d = await deviceOf(ctx, false);
    if (!d.ok) return d;
    await releaseDevice(site, ctx.write, d.device.id);
    return { ok: true };
  },
};
