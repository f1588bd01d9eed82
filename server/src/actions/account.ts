// Account actions: who the token belongs to, password login, and logout of a TV
// (unbinding the device).

import { MAX_PASSWORD, verifyPassword } from "../account/password";
import { RATE_LIMITED } from "../account/refusals";
import { issueToken, revokeDeviceTokens, revokeToken, userForLogin } from "../account/store";
import type { ActionTable } from "../api/dispatch";
import { errorBody } from "../api/errors";
import { parseParams, str } from "../api/params";
import { deviceById, unbindDevice } from "../link/device-store";
import { linkOf } from "../link/runtime";
import { deviceOf, ownerOf } from "../link/who";

/** Account names and emails are short; anything longer names nobody. */
const MAX_LOGIN = 64;

const LOGIN = { user_name: str(MAX_LOGIN * 4), user_pwd: str(MAX_PASSWORD * 4) };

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
    // Both counters are checked before any work: a locked account costs no hash.
    if (!rt.limits.loginAddress.hit(req.ip, now) || !rt.limits.loginAccount.allowed(name, now)) {
      return RATE_LIMITED;
    }
    const user = name && name.length <= MAX_LOGIN ? userForLogin(site.db, name) : undefined;
    if (!user || user.disabled) return errorBody("no_account");
    const good = user_pwd.length <= MAX_PASSWORD && (await verifyPassword(user_pwd, user.pwd_hash));
    if (!good) {
      rt.limits.loginAccount.hit(name, now);
      return errorBody("badpass");
    }
    rt.limits.loginAccount.clear(name);
    const tk = issueToken(site.db, user.id, site.now());
    return { ok: true, login: true, tk, uid: user.id, name: user.name };
  },

  unbind: (ctx) => {
    const { site } = ctx;
    const now = site.now();
    // An id the site never saw has nothing to unbind.
    if (!deviceById(site.db, ctx.params.device_id || "")) return { ok: true };
    const d = deviceOf(ctx, false);
    if (!d.ok) return d;
    const id = d.device.id;
    const rt = linkOf(site);
    site.db.transaction(() => {
      revokeDeviceTokens(site.db, id, now);
      unbindDevice(site.db, id);
      // A token sent along (a TV logged in by password holds one not tied to the device) ends too.
      const who = ownerOf(ctx);
      if (who) revokeToken(site.db, who.tokenId, now);
    })();
    rt.queue.purge(id);
    rt.pairings.dropDevice(id);
    rt.sessions.delete(id);
    rt.hub.closeKey(id);
    return { ok: true };
  },
};
