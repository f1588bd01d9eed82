// QR pairing. The TV starts an attempt and polls it with its device identity; the
// phone page, logged in, looks the code up and approves or refuses it. Approval
// binds the device to the approving account and issues the device its own token.

import { RATE_LIMITED } from "../account/refusals";
import { issueToken, revokeDeviceTokens, userById } from "../account/store";
import type { ActionCtx, ActionTable } from "../api/dispatch";
import { errorBody } from "../api/errors";
import { parseParams, str } from "../api/params";
import { bindDevice, deviceById } from "../link/device-store";
import { PAIR_TTL_MS, type Pairing } from "../link/pairings";
import { linkOf } from "../link/runtime";
import { deviceOf, phoneOwnerOf } from "../link/who";

const CODE = /^[A-Z0-9]{4,12}$/;
const START = { fresh: str(1) };
const POLL = { code: str(16) };
const APPROVE = { code: str(16), approve: str(1, "1", { pattern: /^[01]$/ }) };

const EXPIRED = { ok: true, expired: true };
const BAD_CODE = errorBody("expired");

/** The phone page's address for a code, on the host the TV reached. */
function phoneUrl(base: string, code: string): string {
  return base + "/phone/?code=" + encodeURIComponent(code);
}

/**
 * Hands the device a token of its bound account; an earlier device token ends with
 * it. With `approvedBy` (the approving token), the device is bound to the account
 * in the same transaction.
 */
function deviceLogin(ctx: ActionCtx, deviceId: string, uid: number, approvedBy?: number): Promise<string> {
  const { db } = ctx.site;
  const now = ctx.site.now();
  return ctx.write(() =>
    db.transaction(() => {
      revokeDeviceTokens(db, deviceId, now);
      const tk = issueToken(db, uid, now, deviceId);
      if (approvedBy !== undefined) bindDevice(db, deviceId, uid, now, approvedBy);
      return tk;
    })(),
  );
}

/**
 * The phone's code lookup. Misses count against the account and the address; the
 * address's count only holds back an account that has missed itself, so one
 * guesser behind a home's router never blocks the owner's right code there.
 */
function phonePairing(
  ctx: ActionCtx,
  raw: string,
  uid: number,
): Pairing | typeof RATE_LIMITED | typeof BAD_CODE {
  const rt = linkOf(ctx.site);
  const now = ctx.site.now();
  const ip = ctx.req.ip;
  const user = String(uid);
  const own = rt.limits.codeUser.count(user, now);
  if (!rt.limits.codeUser.allowed(user, now)) return RATE_LIMITED;
  if (own > 0 && !rt.limits.codeAddress.allowed(ip, now)) return RATE_LIMITED;
  const code = raw.trim().toUpperCase();
  const p = CODE.test(code) ? rt.pairings.get(code, now) : undefined;
  if (!p) {
    rt.limits.codeAddress.hit(ip, now);
    rt.limits.codeUser.hit(user, now);
    return BAD_CODE;
  }
  return p;
}

export const pairingActions: ActionTable = {
  pairstart: async (ctx) => {
    const d = await deviceOf(ctx, true);
    if (!d.ok) return d;
    const { site } = ctx;
    const now = site.now();
    const rt = linkOf(site);
    const dev = d.device;
    if (!rt.limits.pairDevice.hit(dev.id, now)) return RATE_LIMITED;
    const { fresh } = parseParams(START, ctx.params);
    if (dev.uid !== null && fresh !== "1") {
      const user = userById(site.db, dev.uid);
      if (user && !user.disabled) {
        const tk = await deviceLogin(ctx, dev.id, user.id);
        return { ok: true, paired: true, tk, uid: user.id, name: user.name, device_name: dev.name };
      }
    }
    const p = rt.pairings.start(dev.id, dev.name, now);
    return {
      ok: true,
      code: p.code,
      url: phoneUrl(ctx.base, p.code),
      expires_in: Math.round(PAIR_TTL_MS / 1000),
    };
  },

  pairpoll: async (ctx) => {
    const d = await deviceOf(ctx, false);
    if (!d.ok) return d;
    const now = ctx.site.now();
    const rt = linkOf(ctx.site);
    if (!rt.limits.pairDevice.hit(d.device.id, now)) return RATE_LIMITED;
    const { code } = parseParams(POLL, ctx.params);
    const p = rt.pairings.get(code.trim().toUpperCase(), now);
    // Another device's code, an unknown one and an expired one all look the same.
    if (!p || p.deviceId !== d.device.id || p.status === "refused") return EXPIRED;
    if (p.status === "waiting") return { ok: true };
    return { ok: true, approved: true, tk: p.tk, uid: p.uid, name: p.name, device_name: p.deviceName };
  },

  pairinfo: (ctx) => {
    const who = phoneOwnerOf(ctx);
    if (!("uid" in who)) return who;
    const { code } = parseParams(POLL, ctx.params);
    const p = phonePairing(ctx, code, who.uid);
    if (!("code" in p)) return p;
    const mine = p.status === "approved" && p.uid === who.uid;
    return {
      ok: true,
      code: p.code,
      device_name: p.deviceName,
      status: p.status === "waiting" ? "waiting" : mine ? "approved" : "done",
      expires_in: Math.max(0, Math.round((p.expiresAt - ctx.site.now()) / 1000)),
    };
  },

  pairapprove: async (ctx) => {
    const who = phoneOwnerOf(ctx);
    if (!("uid" in who)) return who;
    const { code, approve } = parseParams(APPROVE, ctx.params);
    const p = phonePairing(ctx, code, who.uid);
    if (!("code" in p)) return p;
    const rt = linkOf(ctx.site);
    if (p.status !== "waiting") {
      if (p.status === "approved" && p.uid === who.uid && approve === "1") {
        return { ok: true, approved: true, device_name: p.deviceName };
      }
      return errorBody("done");
    }
    if (approve !== "1") {
      rt.pairings.refuse(p);
      return { ok: true, refused: true };
    }
    const dev = deviceById(ctx.site.db, p.deviceId);
    if (!dev) return BAD_CODE;
    const now = ctx.site.now();
    if (dev.uid !== null && dev.uid !== who.uid) {
      // The TV changes hands: what the old account queued or saw of it goes.
      rt.queue.purge(dev.id);
      rt.sessions.delete(dev.id);
    }
    const tk = await deviceLogin(ctx, dev.id, who.uid, who.tokenId);
    rt.pairings.approve(p, who.uid, who.name, tk, now);
    return { ok: true, approved: true, device_name: p.deviceName };
  },
};
