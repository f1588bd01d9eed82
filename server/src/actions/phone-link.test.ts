// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { REDELIVER_AFTER_MS } from "../link/command-queue";
import {
  addUser,
  type Body,
  get,
  getFrom,
  login,
  makeTv,
  openSse,
  pair,
  post,
  type Tv,
} from "../link/test-kit";
import { startTestServer, type TestServer } from "../test-server";

/**
 * The tests drive one running server over HTTP, playing both the TV (its identity query) and the
 * phone (an account token). Server, accounts and clock are shared by the whole run, so limits and
 * stored rows carry over from test to test. Tests therefore make their own TVs with makeTv, and
 * time moves forward only when a test adds to clock, which the server reads as its own time.
 */
let srv: TestServer;
let clock = 1_700_000_000_000;
let A = "";
let B = "";
let vod = "";
/**
 * Collects what the server logs, so that the pairing test can search it for a device secret.
 */
const logs: string[] = [];

const tkq = (tk: string) => "tk=" + encodeURIComponent(tk);
/**
 * Goes through the phone's push action and returns the answer body, whose cmd_id and via the tests
 * compare with what the TV receives.
 */
const push = (tk: string, tv: Tv, type: string, extra: Record<string, string> = {}) =>
  post(srv, "cmdpush", { tk, device_id: tv.id, type, ...extra });
/**
 * Polling is not a neutral look: commands handed out here are not handed out by the next poll at
 * the same clock time. A refused poll has no items, so the map would throw and fail the test.
 */
const poll = async (tv: Tv) => ((await get(srv, "commandpoll", tv.qs)).items as Body[]).map((c) => c.cmd_id);

// The now closure reads clock at call time, so adding to the variable moves the server's time at
// once. The keep-alive runs on real time and is kept at 40 ms because the catch-up test waits for
// the first one. A is the demo account and B is bea.
beforeAll(async () => {
  srv = await startTestServer({
    now: () => clock,
    logger: true,
    logStream: { write: (l: string) => void logs.push(l) },
    link: { demoPassword: "pw-demo", keepAliveMs: 40 },
  });
  await addUser(srv, "bea", "pw-bea");
  A = await login(srv, "demo", "pw-demo");
  B = await login(srv, "bea", "pw-bea");
  vod = String(((await get(srv, "bootstrap", "")).movies as Body[])[0].id);
});
afterAll(async () => {
  await srv.close();
});

describe("pairing", () => {
  it("gives a code and phone address, waits, then hands the approving account's token to that device only", async () => {
    const tv = makeTv("电视-AB12");
    const start = await get(srv, "pairstart", tv.qs);
    expect(start).toMatchObject({ ok: true });
    // Issued codes leave out I, L, O, 0 and 1. The lookup's own pattern is wider, so this check is
    // what pins the issued alphabet.
    expect(String(start.code)).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    expect(start.url).toBe(srv.base + "/phone/?code=" + start.code);
    const code = String(start.code);
    expect(await get(srv, "pairpoll", "code=" + code + "&" + tv.qs)).toEqual({ ok: true });
    // Sent in lower case on purpose: the lookup trims and upper-cases the code before it searches.
    expect(await get(srv, "pairinfo", tkq(A) + "&code=" + code.toLowerCase())).toMatchObject({
      ok: true,
      device_name: "电视-AB12",
      status: "waiting",
    });
    expect(await post(srv, "pairapprove", { code, approve: "1", tk: A })).toMatchObject({
      ok: true,
      approved: true,
    });
    // The second TV starts a pairing of its own first, so that its identity is known when it
    // polls. The code is live and approved, yet the answer is the one for an expired code, because
    // the pairing's deviceId differs.
    const other = makeTv();
    await get(srv, "pairstart", other.qs);
    expect(await get(srv, "pairpoll", "code=" + code + "&" + other.qs)).toEqual({ ok: true, expired: true });
    const done = await get(srv, "pairpoll", "code=" + code + "&" + tv.qs);
    expect(done).toMatchObject({ ok: true, approved: true, name: "demo", device_name: "电视-AB12" });
    // Reading an approved pairing does not use it up: a TV that lost the first answer can ask
    // again and gets the same token.
    expect(await get(srv, "pairpoll", "code=" + code + "&" + tv.qs)).toEqual(done);
    const tk = String(done.tk);
    expect(await get(srv, "me", tkq(tk))).toMatchObject({ login: true, name: "demo" });
    // Asked again without `fresh`, the bound device is logged in at once with a new token; the old one ends.
    const again = await get(srv, "pairstart", tv.qs);
    expect(again).toMatchObject({ ok: true, paired: true, name: "demo", device_name: "电视-AB12" });
    expect(again.tk).not.toBe(tk);
    expect(await get(srv, "me", tkq(tk))).toEqual({ ok: true, login: false });
    // With fresh=1 the bound-account shortcut is skipped, so the answer carries a code to approve
    // and no paired field.
    expect((await get(srv, "pairstart", tv.qs + "&fresh=1")).paired).toBeUndefined();
    // The TV's secret travelled in the query of the requests above, so a logger that wrote full
    // addresses would show it here.
    expect(logs.join("")).not.toContain(tv.secret);
  });

  // Each row ends the code in its own way. The steps are functions because the table is built
  // while the tests are collected, before beforeAll has filled A.
  it.each([
    [
      "expires after five minutes",
      async (_code: string) => {
        // 300,001 ms, one past the five minutes.
        clock += 5 * 60_000 + 1;
      },
    ],
    [
      "is refused on the phone",
      async (code: string) => {
        expect(await post(srv, "pairapprove", { code, approve: "0", tk: A })).toMatchObject({ ok: true });
      },
    ],
  ])("a code %s: the TV's poll says expired", async (_m, act) => {
    const tv = makeTv();
    const code = String((await get(srv, "pairstart", tv.qs)).code);
    await act(code);
    expect(await get(srv, "pairpoll", "code=" + code + "&" + tv.qs)).toEqual({ ok: true, expired: true });
    // An ended code cannot be revived by a late approval. An expired one is no longer found, which
    // counts as a miss against A and the address; a refused one is turned down because it is not
    // waiting.
    expect((await post(srv, "pairapprove", { code, approve: "1", tk: A })).ok).toBe(false);
  });

  it("limits code guessing on the phone side per account and address", async () => {
    // Lets misses from earlier tests lapse. A must start with none of its own, since an account
    // with a miss is also held to the address's count and the last check here would then fail.
    clock += 11 * 60_000;
    const tv = makeTv();
    const code = String((await get(srv, "pairstart", tv.qs)).code);
    const answers: unknown[] = [];
    // The remainder keeps the guesses at six characters, so they have the shape of a code and fail
    // as unknown: i = 8 gives ZZZZZ8, i = 9 gives ZZZZZ0 again. Ten misses are counted; the
    // eleventh request meets the limit.
    for (let i = 0; i < 11; i++)
      answers.push((await get(srv, "pairinfo", tkq(B) + "&code=ZZZZZ" + (i % 9))).err);
    expect(answers.slice(0, 10).every((e) => e === "expired")).toBe(true);
    expect(answers[10]).toBe("ratelimited");
    // Even the right code is refused now, because the limit is checked before the lookup.
    // Otherwise a guesser could go on and still notice a hit.
    expect((await get(srv, "pairinfo", tkq(B) + "&code=" + code)).err).toBe("ratelimited");
    // Another account behind the same address still gets its right code, once and again.
    for (let i = 0; i < 2; i++)
      expect(await get(srv, "pairinfo", tkq(A) + "&code=" + code)).toMatchObject({ ok: true, code });
    // Leaves the used-up counts behind for the tests that follow.
    clock += 11 * 60_000;
  });
});

describe("device identity", () => {
  it.each([
    ["pairstart", "GET", ""],
    ["pairpoll", "GET", "&code=ABCDEF"],
    ["commandpoll", "GET", ""],
    ["cmdack", "GET", "&cmd_id=abc"],
    ["unbind", "GET", ""],
    ["state", "POST", ""],
    ["events", "GET", "&channel=device"],
  ])("%s with a wrong secret for a known id gets nothing", async (action, method, extra) => {
    // The TV is paired and has a command waiting, so there is a token and an item that a wrong
    // answer could give away.
    const tv = makeTv();
    const tk = await pair(srv, tv, A);
    await push(A, tv, "pause");
    // The id stays and the secret alone changes, so the refusal must come from comparing the
    // secret.
    const wrong = tv.qs.replace(encodeURIComponent(tv.secret), "W".repeat(32));
    let status = 200;
    let body: Body;
    if (method === "POST") {
      // The valid token goes along because the state action checks the token before the device:
      // without it the answer would be "login" and the secret would never be tested.
      body = await post(srv, action, {
        ...Object.fromEntries(new URLSearchParams(wrong)),
        tk,
        status: "idle",
      });
    } else {
      const r = await srv.get("/tvapi.php?do=" + action + "&" + wrong + extra);
      status = r.status;
      body = (await r.json()) as Body;
    }
    expect(body).toMatchObject({ ok: false, err: "device" });
    expect(body.items).toBeUndefined();
    expect(body.tk).toBeUndefined();
    if (action === "events") expect(status).toBe(403);
    // The device itself is untouched: its command is still waiting.
    expect(await poll(tv)).toHaveLength(1);
  });
});

describe("commands", () => {
  it("pushes on the open stream once; the poll hands it out only if unacknowledged past the grace period", async () => {
    const tv = makeTv();
    await pair(srv, tv, A);
    const sse = await openSse(srv, tv);
    expect(sse.status).toBe(200);
    // The wait is set up before the push, so the event cannot slip past between the two calls.
    const arriving = sse.next("cmd");
    const r = await push(A, tv, "play", { vod_id: vod, point: "600" });
    expect(r).toMatchObject({ ok: true, via: "stream" });
    const got = JSON.parse((await arriving).data);
    // The point was sent as the text "600" and arrives as a number.
    expect(got).toEqual({ cmd_id: r.cmd_id, type: "play", vod_id: vod, point: 600 });
    // Delivered on the stream moments ago and not yet acknowledged, the command is held back from
    // the poll until the grace period has run.
    expect(await poll(tv)).toEqual([]);
    const secondArrives = sse.next("cmd");
    const second = await push(A, tv, "pause");
    // The second command must have reached the stream before the clock moves, as its grace period
    // is counted from that delivery.
    await secondArrives;
    expect(await get(srv, "cmdack", "cmd_id=" + r.cmd_id + "&" + tv.qs)).toEqual({ ok: true, acked: true });
    // Exactly the grace period, not a millisecond more, so the boundary itself already counts as
    // due.
    clock += REDELIVER_AFTER_MS;
    // Acked: gone for good. Unacked past the grace: handed to the poll once.
    expect(await poll(tv)).toEqual([second.cmd_id]);
    expect(await poll(tv)).toEqual([]);
    sse.close();
  });

  it("queues while no stream is open: three per poll, oldest first; a new stream catches up on the rest", async () => {
    const tv = makeTv();
    await pair(srv, tv, A);
    const sent: unknown[] = [];
    for (const t of ["pause", "resume", "toggle", "seek_back", "seek_fwd"]) {
      const r = await push(A, tv, t);
      expect(r.via).toBe("queue");
      sent.push(r.cmd_id);
    }
    // Of the five commands the poll takes the first three. The stream must then bring exactly the
    // other two, so nothing already polled is repeated within the grace period.
    expect(await poll(tv)).toEqual(sent.slice(0, 3));
    const sse = await openSse(srv, tv);
    // The catch-up comes first on the stream, so by the first keep-alive all of it is in.
    await vi.waitFor(() => expect(sse.comments).toBeGreaterThan(0));
    expect(sse.events.map((e) => JSON.parse(e.data).cmd_id)).toEqual(sent.slice(3));
    sse.close();
  });

  // Rows name the account by letter, since A and B are still empty strings when the table is
  // built; the test turns the letter into a token.
  it.each([
    ["an unknown type", "A", "reboot", {}, "type"],
    ["play without a title", "A", "play", {}, "notfound"],
    ["another account's device", "B", "pause", {}, "notbound"],
    ["no token", "", "pause", {}, "login"],
  ])("refuses a push of %s", async (_m, who, type, extra, err) => {
    const tv = makeTv();
    await pair(srv, tv, A);
    const tk = who === "A" ? A : who === "B" ? B : "";
    expect(await push(tk, tv, type, extra)).toMatchObject({ ok: false, err });
    // A refused push must leave nothing behind in the TV's queue.
    expect(await poll(tv)).toEqual([]);
  });

  it("caps open streams per device by closing the oldest", async () => {
    const tv = makeTv();
    await pair(srv, tv, A);
    // Opened one after another, so s[0] is certainly the oldest. The fourth exceeds the cap of
    // three.
    const s = [await openSse(srv, tv), await openSse(srv, tv), await openSse(srv, tv)];
    const fourth = await openSse(srv, tv);
    await s[0].closed;
    // The three newer streams stay open: each of them carries the next command.
    const newer = [s[1], s[2], fourth];
    // The race makes a wrongly closed stream fail at once instead of hanging until the timeout.
    // When the streams are closed at the end, the late throw is ignored, because the race has
    // already settled.
    const arriving = newer.map((x) =>
      Promise.race([
        x.next("cmd"),
        x.closed.then(() => {
          throw new Error("a newer stream was closed");
        }),
      ]),
    );
    const r = await push(A, tv, "pause");
    expect(r).toMatchObject({ ok: true, via: "stream" });
    for (const got of await Promise.all(arriving)) expect(JSON.parse(got.data).cmd_id).toBe(r.cmd_id);
    expect(s[0].events).toEqual([]);
    for (const x of newer) x.close();
  });
});

describe("session state", () => {
  it("keeps the latest report of a device bound to the token's account and shows it in its device list", async () => {
    const tv = makeTv("电视-ST01");
    const tk = await pair(srv, tv, A);
    const fields = { ...Object.fromEntries(new URLSearchParams(tv.qs)), status: "playing", vod_id: vod };
    // Hostile-looking values: the name is kept as plain text, markup included, while the poster is
    // blanked because it is not an http or https address. The numbers arrive as text and are
    // listed as 2 and 61.
    const report = { ...fields, vod_name: "<b>片名</b>", pic: "javascript:alert(1)", ep: "2", point: "61" };
    expect(await post(srv, "state", { ...report, tk })).toEqual({ ok: true });
    expect(await post(srv, "state", { ...report, tk: B })).toMatchObject({ ok: false, err: "notbound" });
    expect(await post(srv, "state", report)).toMatchObject({ ok: false, err: "login" });
    // Not one of the four allowed statuses. Parameters are parsed before the session is stored, so
    // the earlier "playing" report must still be listed below.
    expect(await post(srv, "state", { ...report, status: "dancing", tk }).catch(() => null)).toMatchObject({
      ok: false,
    });
    const list = (await get(srv, "devices", tkq(A))).items as Body[];
    const mine = list.find((d) => d.device_id === tv.id)!;
    expect(mine).toMatchObject({ device_name: "电视-ST01", online: false });
    expect(mine.state).toMatchObject({
      status: "playing",
      vod_name: "<b>片名</b>",
      pic: "",
      ep: 2,
      point: 61,
    });
    expect(JSON.stringify(list)).not.toContain(tv.secret);
  });
  it("binds a TV logged in by password on its first report; never takes a device from another account or token", async () => {
    const tv = makeTv("电视-PW01");
    // A password login gives a token tied to no device, and the TV has no binding yet, which is
    // why the first push is refused.
    const tk = await login(srv, "demo", "pw-demo");
    const report = { ...Object.fromEntries(new URLSearchParams(tv.qs)), status: "idle" };
    expect(await push(A, tv, "pause")).toMatchObject({ ok: false, err: "notbound" });
    expect(await post(srv, "state", { ...report, tk })).toEqual({ ok: true });
    // Now the phone reaches it, by poll and by stream, and lists it.
    const sent = await push(A, tv, "pause");
    expect(sent).toMatchObject({ ok: true, via: "queue" });
    expect(await poll(tv)).toEqual([sent.cmd_id]);
    const list = (await get(srv, "devices", tkq(A))).items as Body[];
    expect(list.find((d) => d.device_id === tv.id)).toMatchObject({ device_name: "电视-PW01" });
    // Another account's token does not move it, nor does another TV's paired token bind a second TV.
    expect(await post(srv, "state", { ...report, tk: B })).toMatchObject({ ok: false, err: "notbound" });
    const other = makeTv();
    // This token was issued to a different TV. The device reporting with it is bound to nobody, so
    // the token's own device is what stops the takeover.
    const paired = await pair(srv, makeTv(), A);
    const otherReport = { ...Object.fromEntries(new URLSearchParams(other.qs)), status: "idle" };
    expect(await post(srv, "state", { ...otherReport, tk: paired })).toMatchObject({ err: "notbound" });
    // The token now belongs to this TV: it cannot bind another, and logout on the TV ends it.
    expect(await post(srv, "state", { ...otherReport, tk })).toMatchObject({ err: "notbound" });
    expect(await get(srv, "unbind", tv.qs)).toEqual({ ok: true });
    expect(await get(srv, "me", tkq(tk))).toEqual({ ok: true, login: false });
  });
});

/**
 * Paired again within a command's life, past the grace period of its delivery, the TV
 * is handed nothing that was queued for it before it was cut off.
 */
async function pairedAgainGetsNothing(tv: Tv): Promise<void> {
  // Time moves first, so that a surviving command would be due again. Without this step the grace
  // period could hide it and the empty poll would prove nothing. Approval purges the queue only
  // when the TV passes from one account to another, so the emptiness here comes from the earlier
  // cut-off.
  clock += REDELIVER_AFTER_MS;
  await pair(srv, tv, A);
  expect(await poll(tv)).toEqual([]);
}

describe("unbind", () => {
  it("removes the binding, purges the queue, ends the streams and revokes the device's token", async () => {
    const tv = makeTv();
    const tk = await pair(srv, tv, A);
    // Queued before the stream opens, so both a command and a stream exist when the TV unbinds.
    await push(A, tv, "stop");
    const sse = await openSse(srv, tv);
    expect(await get(srv, "unbind", tv.qs)).toEqual({ ok: true });
    await sse.closed;
    expect(await get(srv, "me", tkq(tk))).toEqual({ ok: true, login: false });
    expect(((await get(srv, "devices", tkq(A))).items as Body[]).some((d) => d.device_id === tv.id)).toBe(
      false,
    );
    expect(await push(A, tv, "pause")).toMatchObject({ ok: false, err: "notbound" });
    // Unbinding a device with no binding succeeds as well.
    expect(await get(srv, "unbind", makeTv().qs)).toEqual({ ok: true });
    await pairedAgainGetsNothing(tv);
  });
});

describe("cutting a TV off", () => {
  it.each([
    ["a device id the site never saw", () => makeTv().qs],
    ["no device at all", () => ""],
    [
      "a known device with a wrong secret",
      (tv: Tv) => tv.qs.replace(encodeURIComponent(tv.secret), "W".repeat(32)),
    ],
  ])("unbind with %s still ends the token sent along", async (_m, qs) => {
    const tv = makeTv();
    await pair(srv, tv, A);
    // A second login of bea, separate from B, so the last check can show that just the token sent
    // along has ended.
    const tk = await login(srv, "bea", "pw-bea");
    expect((await get(srv, "me", tkq(tk))).login).toBe(true);
    // The filter drops an empty identity, leaving no stray separator in the query.
    await get(srv, "unbind", [qs(tv), tkq(tk)].filter(Boolean).join("&"));
    expect(await get(srv, "me", tkq(tk))).toEqual({ ok: true, login: false });
    expect((await get(srv, "me", tkq(B))).login).toBe(true);
  });

  it("the phone's logout ends the token it presents, and only that one", async () => {
    const tk = await login(srv, "bea", "pw-bea");
    expect(await post(srv, "logout", { tk })).toEqual({ ok: true });
    expect(await get(srv, "me", tkq(tk))).toEqual({ ok: true, login: false });
    expect((await get(srv, "me", tkq(B))).login).toBe(true);
    // An unknown token gets the same answer as a live one.
    expect(await post(srv, "logout", { tk: "nobody" })).toEqual({ ok: true });
  });

  it("the owner removes a TV: its binding, tokens, queued commands and streams end, and only pairing again brings it back", async () => {
    const tv = makeTv();
    const tk = await pair(srv, tv, A);
    const sse = await openSse(srv, tv);
    // The stream is already open, so these go out on it and stay unacknowledged. If they survived
    // the removal they would come due again in the closing check.
    await push(A, tv, "pause");
    await push(A, tv, "stop");
    // Not another account's TV, nor one the site never saw.
    expect(await post(srv, "devicedel", { tk: B, device_id: tv.id })).toMatchObject({ err: "notbound" });
    expect(await post(srv, "devicedel", { tk: A, device_id: "NOSUCHDEVICE1" })).toMatchObject({
      err: "notbound",
    });
    expect(await post(srv, "devicedel", { device_id: tv.id })).toMatchObject({ err: "login" });
    expect(await post(srv, "devicedel", { tk: A, device_id: tv.id })).toEqual({ ok: true });
    await sse.closed;
    expect(await get(srv, "me", tkq(tk))).toEqual({ ok: true, login: false });
    expect(((await get(srv, "devices", tkq(A))).items as Body[]).map((d) => d.device_id)).not.toContain(
      tv.id,
    );
    // Its secret no longer logs anybody in: pairstart gives a code to approve.
    const again = await get(srv, "pairstart", tv.qs);
    expect(again.tk).toBeUndefined();
    expect(again.code).toMatch(/^[A-Z0-9]{6}$/);
    // Its old token cannot bind it back through a report either.
    expect(await post(srv, "state", { ...Object.fromEntries(new URLSearchParams(tv.qs)), tk })).toMatchObject(
      {
        err: "login",
      },
    );
    await pairedAgainGetsNothing(tv);
  });

  it("a TV past the registrations of its address is told to wait, not that its identity is wrong", async () => {
    const from = "127.0.0.9";
    const answers: unknown[] = [];
    // A new TV each time, so the count per device stays at one and the limit met is the address's.
    // The separate source address keeps these 61 registrations off the one the other tests use.
    for (let i = 0; i < 61; i++)
      answers.push((await getFrom(srv, from, "/tvapi.php?do=pairstart&" + makeTv().qs)).err);
    expect(answers.slice(0, 60).every((e) => e === undefined)).toBe(true);
    expect(answers[60]).toBe("ratelimited");
  });
});
