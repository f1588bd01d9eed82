// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addUser, login, makeTv, pair, postFrom } from "../link/test-kit";
import { startTestServer, type TestServer } from "../test-server";

/**
 * Checks how wrong guesses at one account from many addresses bring up a wait for strangers, while
 * the owner's known address and paired TV still get in. The order of steps matters: the owner logs
 * in from home and pairs a TV before the guesses use up the account's allowance. The per-account
 * and per-address limits are set far too high to interfere, so the account-wide limit of 3
 * decides. The second test starts a server of its own, so its per-address counts begin at zero.
 */
let srv: TestServer;
/**
 * The server's time stands still, so no wait can run out between the guesses and the checks.
 */
const clock = Date.now();

beforeAll(async () => {
  srv = await startTestServer({
    now: () => clock,
    link: { limits: { loginPerAccount: 100, loginPerAccountAll: 3, loginPerAddress: 1000 } },
  });
  await addUser(srv, "erin", "erin-pw");
});
afterAll(async () => {
  await srv.close();
});

const HOME = "127.0.3.1";

describe("the account-wide wait of a guessing crowd", () => {
  it("holds new addresses, never the places the owner logged in from, nor his TVs", async () => {
    const owner = { user_name: "erin", user_pwd: "erin-pw" };
    expect((await postFrom(srv, HOME, "login", owner)).ok).toBe(true);
    const phoneTk = await login(srv, "erin", "erin-pw");
    const tv = makeTv("电视-卧室");
    await pair(srv, tv, phoneTk);

    for (let i = 0; i < 4; i++) {
      const r = await postFrom(srv, "127.0.3." + (10 + i), "login", { user_name: "erin", user_pwd: "g" + i });
      expect(r.err).toBe(i < 3 ? "badpass" : "ratelimited");
    }
    // A new address, even with the right password, waits like the crowd.
    expect((await postFrom(srv, "127.0.3.50", "login", owner)).err).toBe("ratelimited");
    // Home and the owner's TV (which sends its identity along) do not.
    expect(await postFrom(srv, HOME, "login", owner)).toMatchObject({ ok: true, login: true });
    const fromTv = await postFrom(srv, "127.0.3.51", "login", {
      ...owner,
      device_id: tv.id,
      device_secret: tv.secret,
    });
    expect(fromTv).toMatchObject({ ok: true, login: true });
    // A wrong secret is no TV of the owner's.
    const fake = { ...owner, device_id: tv.id, device_secret: "W".repeat(32) };
    expect((await postFrom(srv, "127.0.3.52", "login", fake)).err).toBe("ratelimited");
    // The TV's login gives a TV's token: it cannot let another device in.
    const other = makeTv("电视-客厅");
    const start = await postFrom(srv, "127.0.3.51", "pairstart", {
      device_id: other.id,
      device_secret: other.secret,
      device_name: other.name,
      fresh: "1",
    });
    const approve = await postFrom(srv, "127.0.3.51", "pairapprove", {
      code: String(start.code),
      approve: "1",
      tk: String(fromTv.tk),
    });
    expect(approve).toMatchObject({ ok: false, err: "phone_only" });
  });

  it("does not count the owner's own logins against his address", async () => {
    const owner = { user_name: "erin", user_pwd: "erin-pw" };
    const srv2 = await startTestServer({ link: { limits: { loginPerAddress: 3 } } });
    try {
      await addUser(srv2, "erin", "erin-pw");
      // Six good logins are twice the limit of 3; if successes counted, the fourth would fail.
      for (let i = 0; i < 6; i++) expect((await postFrom(srv2, HOME, "login", owner)).ok).toBe(true);
      const misses = [];
      // The limit is in force all the same: three misses are answered and the fourth waits, so the
      // six logins before used up none of it.
      for (let i = 0; i < 4; i++)
        misses.push((await postFrom(srv2, HOME, "login", { user_name: "nobody" })).err);
      expect(misses).toEqual(["notfound", "notfound", "notfound", "ratelimited"]);
    } finally {
      await srv2.close();
    }
  });
});
