// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { TOKEN_TTL_MS } from "../account/store";
import { addUser, get, login, post, postFrom } from "../link/test-kit";
import { startTestServer, type TestServer } from "../test-server";

let srv: TestServer;
/**
 * The server reads this clock instead of real time, so a test lets minutes pass by adding to it.
 * It only moves forward and is shared: each test starts at the time the one before it left.
 */
let clock = Date.now();
const logs: string[] = [];

beforeAll(async () => {
  // Three misses per account keep the lockout tests short; the address limit of 1000 is high
  // enough that the many logins from one address never meet it.
  srv = await startTestServer({
    now: () => clock,
    logger: true,
    logStream: { write: (l: string) => void logs.push(l) },
    link: { demoPassword: "demo-test-pw", limits: { loginPerAccount: 3, loginPerAddress: 1000 } },
  });
  await addUser(srv, "alice", "alice-pw");
});
afterAll(async () => {
  await srv.close();
});

describe("login", () => {
  // The 300-character password is over MAX_PASSWORD (256) but within the 1024 the login action
  // gives the field, so it is answered as a wrong password without computing a hash.
  it.each([
    [
      "the demo user by name",
      { user_name: "demo", user_pwd: "demo-test-pw" },
      { ok: true, login: true, name: "demo" },
    ],
    [
      "a name in other letter case and blanks",
      { user_name: " Alice ", user_pwd: "alice-pw" },
      { ok: true, name: "alice" },
    ],
    ["the demo user by email", { user_name: "demo@example.invalid", user_pwd: "demo-test-pw" }, { ok: true }],
    ["a wrong password", { user_name: "demo", user_pwd: "nope" }, { ok: false, err: "badpass" }],
    ["an unknown account", { user_name: "nobody", user_pwd: "x" }, { ok: false, err: "notfound" }],
    ["an empty account", { user_name: "", user_pwd: "x" }, { ok: false, err: "notfound" }],
    [
      "a password that never matches",
      { user_name: "demo", user_pwd: "x".repeat(300) },
      { ok: false, err: "badpass" },
    ],
  ])("%s", async (_m, fields, want) => {
    const r = await post(srv, "login", fields);
    expect(r).toMatchObject(want);
    if (r.ok) expect(String(r.tk).length).toBeGreaterThanOrEqual(43);
    else expect(r.tk).toBeUndefined();
  });

  it("locks an account after repeated wrong passwords with an answer the TV can show, and logs no secret", async () => {
    await addUser(srv, "bob", "bob-pw");
    for (let i = 0; i < 3; i++)
      expect((await post(srv, "login", { user_name: "bob", user_pwd: "bad" })).err).toBe("badpass");
    // Even the right password is refused now, because the wait is looked up before the password is
    // verified.
    const locked = await post(srv, "login", { user_name: "bob", user_pwd: "bob-pw" });
    expect(locked).toMatchObject({ ok: false, err: "ratelimited" });
    // Other accounts from the same address still get in.
    expect((await post(srv, "login", { user_name: "alice", user_pwd: "alice-pw" })).ok).toBe(true);
    clock += 16 * 60_000;
    expect((await post(srv, "login", { user_name: "bob", user_pwd: "bob-pw" })).ok).toBe(true);
    const all = logs.join("");
    expect(all).not.toContain("bob-pw");
    expect(all).not.toContain("alice-pw");
  });
});

describe("login limits", () => {
  it("misses from one address, under either name form, slow that address down and not the owner elsewhere", async () => {
    await addUser(srv, "carol", "carol-pw");
    srv.app.site.db.prepare("UPDATE users SET email = 'carol@example.invalid' WHERE name = 'carol'").run();
    const guesser = "127.0.0.7";
    const owner = "127.0.0.8";
    const forms = ["carol", "carol@example.invalid", "CAROL"];
    for (let i = 0; i < 3; i++) {
      const r = await postFrom(srv, guesser, "login", { user_name: forms[i], user_pwd: "guess" + i });
      expect(r.err).toBe("badpass");
    }
    // The account's limit is reached whichever form was typed.
    expect(
      (await postFrom(srv, guesser, "login", { user_name: "carol@example.invalid", user_pwd: "x" })).err,
    ).toBe("ratelimited");
    expect((await postFrom(srv, guesser, "login", { user_name: "carol", user_pwd: "carol-pw" })).err).toBe(
      "ratelimited",
    );
    // This success must leave the guesser's misses standing. Had it wiped them, the miss 30 s
    // later would count as the first again and the try after it would not be refused.
    expect(await postFrom(srv, owner, "login", { user_name: "carol", user_pwd: "carol-pw" })).toMatchObject({
      ok: true,
      login: true,
    });
    // Slowed, not locked: after a growing pause the guesser may try once more, then waits longer.
    clock += 30_000;
    expect((await postFrom(srv, guesser, "login", { user_name: "carol", user_pwd: "x" })).err).toBe(
      "badpass",
    );
    clock += 30_000;
    // The fourth miss was 30 s ago and its delay is longer. A refused try is not recorded as a
    // miss, so it does not push the wait back: 60 s after that miss the right password gets in.
    expect((await postFrom(srv, guesser, "login", { user_name: "carol", user_pwd: "x" })).err).toBe(
      "ratelimited",
    );
    clock += 30_000;
    expect((await postFrom(srv, guesser, "login", { user_name: "carol", user_pwd: "carol-pw" })).ok).toBe(
      true,
    );
  });
});

describe("a crowd of addresses", () => {
  it("after 50 misses across addresses, every further try for the account waits: 1 s, doubling to a minute", async () => {
    await addUser(srv, "dave", "dave-pw");
    let n = 0;
    /** a guess from an address that never tried before */
    const guess = async () => {
      // Raised before the first await, so guesses started together still get different addresses,
      // and no address has a second miss that could slow it by itself.
      n++;
      const from = "127.0.2." + n;
      return (await postFrom(srv, from, "login", { user_name: "dave", user_pwd: "guess" + n })).err;
    };
    // All 50 run at the same clock time and are free; the 50th miss starts the first delay of 1 s.
    const crowd = await Promise.all(Array.from({ length: 50 }, guess));
    expect(crowd.filter((e) => e !== "badpass")).toEqual([]);
    // Each step is the time to let pass and the answer expected then. Misses 51 and 52 set delays
    // of 2 s and 4 s, so 1000 + 1000 ms clears the first and 3999 ms falls 1 ms short of the
    // second. The last step, with no wait, passes only because the count restarted at one.
    const steps: Array<[number, string]> = [
      [0, "ratelimited"],
      [1000, "badpass"],
      [0, "ratelimited"],
      [1000, "ratelimited"],
      [1000, "badpass"],
      [3999, "ratelimited"],
      [1, "badpass"],
      // 8 s, 16 s, 32 s, then never more than a minute
      ...Array.from({ length: 6 }, (): [number, string] => [60_000, "badpass"]),
      [59_999, "ratelimited"],
      [1, "badpass"],
      // forgotten a quarter of an hour after the last miss
      [15 * 60_000, "badpass"],
      [0, "badpass"],
    ];
    const got: Array<[number, unknown]> = [];
    for (const [wait] of steps) {
      clock += wait;
      got.push([wait, await guess()]);
    }
    expect(got).toEqual(steps);
  });
});

describe("me", () => {
  it("answers login true only for a live token", async () => {
    const tk = await login(srv, "alice", "alice-pw");
    const me = await get(srv, "me", "tk=" + encodeURIComponent(tk));
    expect(me).toMatchObject({ ok: true, login: true, name: "alice" });
    expect(typeof me.uid).toBe("number");
    for (const [m, qs] of [
      ["no token", ""],
      ["an unknown token", "tk=abc"],
      ["a huge token", "tk=" + "a".repeat(5000)],
    ]) {
      // toEqual rather than toMatchObject: without a live token the answer must carry no uid or
      // name.
      expect(await get(srv, "me", qs), m).toEqual({ ok: true, login: false });
    }
    // A token is live only while expires_at > now, so this is past its end.
    clock += TOKEN_TTL_MS + 1;
    expect(await get(srv, "me", "tk=" + encodeURIComponent(tk))).toEqual({ ok: true, login: false });
    // The token travelled in the query string, where a request log would normally show it.
    expect(logs.join("")).not.toContain(tk);
  });
});
