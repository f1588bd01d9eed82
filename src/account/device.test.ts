/*
 * Pins down how the TV's identity is made, stored and sent. Every case starts from freshAccount,
 * which swaps in an empty device store, blanks DEV and goes back to the platform's random source,
 * so nothing made in one case reaches the next. The load cases then seed tv_device by hand or
 * leave it empty, call devLoad and compare DEV with the store.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { storeGet, storeGetRecord, storeSet } from "../shell/store";
import { freshAccount, STORED_DEVICE } from "./account-test-kit";
import {
  DEV,
  DEV_ALPHABET,
  devLoad,
  devQS,
  devRand,
  pairFreshDone,
  pairFreshQS,
  pairFreshSet,
  useRandom,
} from "./device";

beforeEach(() => {
  freshAccount();
});

describe("devRand", () => {
  it("maps each random number modulo 31 onto the alphabet", () => {
    useRandom((buf) => {
      // The edges of the alphabet: index 0 is A, 22 is Z, 23 is 2 and 30 is 9; 31 wraps round to
      // A, and the largest 32-bit value lands on D.
      const seq = [0, 22, 23, 30, 31, 4294967295];
      for (let i = 0; i < buf.length; i++) buf[i] = seq[i];
    });
    // 4294967295 % 31 = 3
    expect(devRand(6)).toBe("AZ29AD");
  });

  it("never yields I, L, O, 0 or 1 from the platform source", () => {
    expect(DEV_ALPHABET).toHaveLength(31);
    const s = devRand(4000);
    expect(s).toHaveLength(4000);
    expect(s).toMatch(/^[A-HJKMNP-Z2-9]+$/);
  });

  it("gives nothing rather than a guessable secret when there is no cryptographic source", () => {
    useRandom(() => {
      throw new Error("no entropy");
    });
    expect(devRand(16)).toBe("");
    // With id and secret both empty, renewDevice skips devSave, so no unusable record is left in
    // the store.
    devLoad();
    expect(DEV.id).toBe("");
    expect(storeGet("tv_device")).toBeNull();
  });
});

describe("devLoad", () => {
  it("creates and stores an identity on first use, then keeps it", () => {
    devLoad();
    expect(DEV.id).toMatch(/^[A-Z2-9]{16}$/);
    expect(DEV.secret).toMatch(/^[A-Z2-9]{32}$/);
    expect(DEV.name).toMatch(/^电视-[A-Z2-9]{4}$/);
    const stored = storeGetRecord("tv_device");
    expect(stored).toEqual({ id: DEV.id, secret: DEV.secret, name: DEV.name });
    // devLoad writes into the same DEV object, so a copy is needed: DEV compared with itself would
    // pass whatever happened.
    const first = { ...DEV };
    devLoad();
    expect({ ...DEV }).toEqual(first);
  });

  it.each([
    ["an id of 7 characters", { ...STORED_DEVICE, id: "ABCDEFG" }],
    ["a secret of 15 characters", { ...STORED_DEVICE, secret: "S".repeat(15) }],
    ["no secret", { id: STORED_DEVICE.id, name: "电视-KEEP" }],
    ["a number as id", { ...STORED_DEVICE, id: 1234567890123456 }],
  ])("replaces %s with a new id, secret and name", (_n, rec) => {
    // Lengths 7 and 15 fall just under the minimums of 8 and 16, and a missing or numeric field
    // counts as empty. One bad field costs the whole record, its name included, because devLoad
    // calls renewDevice(false).
    storeSet("tv_device", JSON.stringify(rec));
    devLoad();
    expect(DEV.id).not.toBe(STORED_DEVICE.id);
    expect(DEV.id).toHaveLength(16);
    expect(DEV.secret).toHaveLength(32);
    expect(DEV.name).toMatch(/^电视-[A-Z2-9]{4}$/);
  });

  it("uses a usable stored record unchanged, also a name of another form", () => {
    storeSet("tv_device", JSON.stringify({ ...STORED_DEVICE, name: "客厅" }));
    devLoad();
    expect({ ...DEV }).toEqual({ ...STORED_DEVICE, name: "客厅" });
    storeSet("tv_device", "{not json");
    devLoad();
    expect(DEV.id).not.toBe(STORED_DEVICE.id);
  });
});

describe("device query and fresh pairing", () => {
  it("sends id, secret and name in this order, encoded", () => {
    // The id has 12 characters, enough for devLoad to accept it, and its & and = would split the
    // query if they went out unencoded.
    storeSet(
      "tv_device",
      JSON.stringify({ id: "ABCDEFGH&x=1", secret: STORED_DEVICE.secret, name: "电视 A" }),
    );
    devLoad();
    expect(devQS()).toBe(
      "&device_id=ABCDEFGH%26x%3D1&device_secret=" +
        STORED_DEVICE.secret +
        "&device_name=" +
        encodeURIComponent("电视 A"),
    );
  });

  it("asks for a fresh pairing from logout until the next pairing", () => {
    expect(pairFreshQS()).toBe("");
    pairFreshSet();
    expect(pairFreshQS()).toBe("&fresh=1");
    pairFreshDone();
    expect(pairFreshQS()).toBe("");
  });
});
