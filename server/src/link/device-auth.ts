// Who a device request comes from: the device query (id, secret, name) checked
// against the stored identity. An id seen for the first time is registered with
// the secret it brings; after that only that secret opens it.

import { secretMatches, sha256 } from "../account/secrets";
import type { Write } from "../api/dispatch";
import { ApiError, errorBody } from "../api/errors";
import type { RawParams } from "../api/params";
import type { Db } from "../db/open";
import { type DeviceRow, deviceById, markDeviceSeen, registerDevice, renameDevice } from "./device-store";

/** The TV makes 16 characters; anything from 8 on is a usable id (older builds made shorter ones). */
const DEVICE_ID = /^[A-Za-z0-9_-]{8,64}$/;
/** The TV makes 32; 16 is the least that still resists guessing. */
const DEVICE_SECRET = /^[\x21-\x7e]{16,128}$/;
/** Names are "电视-" and four characters; room for a viewer's own. */
const MAX_NAME = 32;
/** The owner's list shows when a TV was last seen to a few minutes; finer would cost a write per request. */
export const SEEN_STEP_MS = 5 * 60_000;

export const DEVICE_REFUSED = errorBody("device");

/** A first contact beyond the registrations one address may make. */
export const REGISTER_LIMITED = errorBody("ratelimited");

export type DeviceCheck = { ok: true; device: DeviceRow } | typeof DEVICE_REFUSED | typeof REGISTER_LIMITED;

/** The name without control characters, trimmed and cut to length (by characters, not code units). */
function cleanName(raw: string | undefined): string {
  const chars = Array.from(raw || "").filter((c) => {
    const n = c.charCodeAt(0);
    return n >= 0x20 && n !== 0x7f;
  });
  return Array.from(chars.join("").trim()).slice(0, MAX_NAME).join("");
}

/**
 * Checks the device query. `mayRegister` decides whether an unknown id gets in
 * (first contact; it counts the registration); actions that only make sense for
 * a known device pass false.
 */
export async function checkDevice(
  db: Db,
  params: RawParams,
  now: number,
  mayRegister: (() => boolean) | false,
  write: Write,
): Promise<DeviceCheck> {
  const id = params.device_id || "";
  const secret = params.device_secret || "";
  if (!DEVICE_ID.test(id) || !DEVICE_SECRET.test(secret)) {
    if (!id && !secret) throw new ApiError("bad_param", "device_id");
    return DEVICE_REFUSED;
  }
  const name = cleanName(params.device_name);
  let row = deviceById(db, id);
  if (!row) {
    if (mayRegister === false) return DEVICE_REFUSED;
    if (!mayRegister()) return REGISTER_LIMITED;
    await write(() => registerDevice(db, id, sha256(secret), name || "电视", now));
    row = deviceById(db, id);
    if (!row) return DEVICE_REFUSED;
  }
  if (!secretMatches(secret, row.secret_hash)) return DEVICE_REFUSED;
  if (name && name !== row.name) {
    await write(() => renameDevice(db, id, name));
    row = { ...row, name };
  }
  if (row.last_seen_at === null || now - row.last_seen_at >= SEEN_STEP_MS) {
    // Nobody waits for it: a held database only leaves the time a little older.
    write(() => markDeviceSeen(db, id, now)).catch(() => {});
    row = { ...row, last_seen_at: now };
  }
  return { ok: true, device: row };
}
