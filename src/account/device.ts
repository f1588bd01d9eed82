// The TV's own identity towards the site: id, secret and display name, made on
// the device and kept in the device store. The secret is a credential: it leaves
// the device only as `device_secret` and is never shown or logged.

import { hostGlobal } from "../shell/host-global";
import { storeGet, storeGetRecord, storeRemove, storeSet, storeSetJSON } from "../shell/store";

export interface DeviceIdentity {
  id: string;
  secret: string;
  name: string;
}

/** A–Z without I, L, O, then 2–9: nothing a viewer could misread when typing a name or code. */
export const DEV_ALPHABET = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";
export const DEV_KEY = "tv_device";
export const PAIR_FRESH_KEY = "tv_pair_fresh";
export const DEV_ID_LEN = 16;
export const DEV_SECRET_LEN = 32;
/** Stored identities shorter than these were never made here; they are replaced. */
const MIN_ID_LEN = 8;
const MIN_SECRET_LEN = 16;
const NAME_PREFIX = "电视-";
const NAME_RAND_LEN = 4;

export function createDevice(): DeviceIdentity {
  return { id: "", secret: "", name: "" };
}

/** Empty until the first `devLoad`. */
export const DEV: DeviceIdentity = createDevice();

export type RandomFill = (buf: Uint32Array) => void;

function platformRandom(): RandomFill | null {
  const c = (hostGlobal() as { crypto?: { getRandomValues?: (b: Uint32Array) => Uint32Array } }).crypto;
  if (!c || typeof c.getRandomValues !== "function") return null;
  return (buf) => {
    c.getRandomValues?.call(c, buf);
  };
}

let randomFill: RandomFill | null | undefined;

/** Tests give their own source; null goes back to the platform's. */
export function useRandom(fn: RandomFill | null): void {
  randomFill = fn === null ? undefined : fn;
}

/**
 * n characters of the alphabet from the cryptographic source. Without one the
 * result is empty: a guessable secret would let anyone steer this TV.
 */
export function devRand(n: number): string {
  const fill = randomFill || platformRandom();
  if (!fill || !(n > 0)) return "";
  const buf = new Uint32Array(n);
  try {
    fill(buf);
  } catch {
    return "";
  }
  let out = "";
  for (let k = 0; k < n; k++) out += DEV_ALPHABET.charAt(buf[k] % DEV_ALPHABET.length);
  return out;
}

export function devName(): string {
  const r = devRand(NAME_RAND_LEN);
  return r ? NAME_PREFIX + r : "";
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

export function devSave(): void {
  storeSetJSON(DEV_KEY, { id: DEV.id, secret: DEV.secret, name: DEV.name });
}

/** The stored identity, or a new one stored at once. */
export function devLoad(): void {
  const rec = storeGetRecord(DEV_KEY);
  const id = rec ? text(rec.id) : "";
  const secret = rec ? text(rec.secret) : "";
  if (id.length >= MIN_ID_LEN && secret.length >= MIN_SECRET_LEN) {
    DEV.id = id;
    DEV.secret = secret;
    DEV.name = rec ? text(rec.name) : "";
    return;
  }
  renewDevice(false);
}

/** A new id and secret; the name is kept unless `keepName` is off or there is none. */
export function renewDevice(keepName: boolean): void {
  const id = devRand(DEV_ID_LEN);
  const secret = devRand(DEV_SECRET_LEN);
  const name = keepName && DEV.name ? DEV.name : devName();
  DEV.id = id;
  DEV.secret = secret;
  DEV.name = name;
  if (id && secret) devSave();
}

export function hasDevice(): boolean {
  return DEV.id !== "" && DEV.secret !== "";
}

/** The device query appended to the site API address. */
export function devQS(): string {
  return (
    "&device_id=" +
    encodeURIComponent(DEV.id) +
    "&device_secret=" +
    encodeURIComponent(DEV.secret) +
    "&device_name=" +
    encodeURIComponent(DEV.name)
  );
}

export function pairFreshQS(): string {
  return storeGet(PAIR_FRESH_KEY) === "1" ? "&fresh=1" : "";
}

export function pairFreshSet(): void {
  storeSet(PAIR_FRESH_KEY, "1");
}

export function pairFreshDone(): void {
  storeRemove(PAIR_FRESH_KEY);
}

/** Tests only. */
export function resetDevice(): void {
  Object.assign(DEV, createDevice());
}
