// Pairing attempts, in memory: a code lives five minutes, so a restart costs the
// viewer one refresh at most. The clear token of an approved attempt is held here
// (never in the database) until the attempt expires, so a repeated poll gets the
// same answer.

import { newCode } from "../account/secrets";

/** How long a code can be approved: the TV shows it about as long as a viewer looks for the phone. */
export const PAIR_TTL_MS = 5 * 60_000;
/** An approval stays answerable at least this long, also when it came just before expiry. */
const APPROVED_HOLD_MS = 60_000;
/** Six characters of 31: 887 million codes, against a guesser limited to a few tries a minute. */
export const PAIR_CODE_LENGTH = 6;

export type PairStatus = "waiting" | "approved" | "refused";

export interface Pairing {
  code: string;
  deviceId: string;
  deviceName: string;
  expiresAt: number;
  status: PairStatus;
  uid: number;
  name: string;
  tk: string;
}

export interface PairingBook {
  /** a new attempt for the device, replacing its earlier one */
  start(deviceId: string, deviceName: string, now: number): Pairing;
  /** the live attempt of a code, if any */
  get(code: string, now: number): Pairing | undefined;
  approve(p: Pairing, uid: number, name: string, tk: string, now: number): void;
  refuse(p: Pairing): void;
  dropDevice(deviceId: string): void;
  sweep(now: number): void;
}

export function createPairingBook(): PairingBook {
  const byCode = new Map<string, Pairing>();
  const byDevice = new Map<string, string>();

  const drop = (p: Pairing) => {
    p.tk = "";
    byCode.delete(p.code);
    if (byDevice.get(p.deviceId) === p.code) byDevice.delete(p.deviceId);
  };

  return {
    start(deviceId, deviceName, now) {
      const old = byDevice.get(deviceId);
      if (old) {
        const p = byCode.get(old);
        if (p) drop(p);
      }
      let code = newCode(PAIR_CODE_LENGTH);
      while (byCode.has(code)) code = newCode(PAIR_CODE_LENGTH);
      const p: Pairing = {
        code,
        deviceId,
        deviceName,
        expiresAt: now + PAIR_TTL_MS,
        status: "waiting",
        uid: 0,
        name: "",
        tk: "",
      };
      byCode.set(code, p);
      byDevice.set(deviceId, code);
      return p;
    },
    get(code, now) {
      const p = byCode.get(code);
      if (!p) return undefined;
      if (p.expiresAt <= now) {
        drop(p);
        return undefined;
      }
      return p;
    },
    approve(p, uid, name, tk, now) {
      p.status = "approved";
      p.uid = uid;
      p.name = name;
      p.tk = tk;
      if (p.expiresAt < now + APPROVED_HOLD_MS) p.expiresAt = now + APPROVED_HOLD_MS;
    },
    refuse(p) {
      p.status = "refused";
    },
    dropDevice(deviceId) {
      const code = byDevice.get(deviceId);
      const p = code ? byCode.get(code) : undefined;
      if (p) drop(p);
    },
    sweep(now) {
      for (const p of [...byCode.values()]) if (p.expiresAt <= now) drop(p);
    },
  };
}
