// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { listMigrations, migrate, openDb } from "../db/open";
import { type Body, get, login, makeTv, pair, post, type Tv } from "../link/test-kit";
import { startTestServer, type TestServer } from "../test-server";

/**
 * Checks what separates a TV's token from a phone's, and what the owner can see and undo. The
 * tests share one server and its demo account, so TVs from earlier tests stay on the list; each
 * test therefore makes its own TVs and looks for them by id, not by count or position. Most steps
 * follow one path: a phone logs in, a TV is paired or logs in by password, the TV reports its
 * state, and the owner lists or removes it. The last test needs no server and works on a database
 * file of its own.
 */
let srv: TestServer;
/**
 * The server reads this variable through the closure at every call, so adding to it moves the
 * server's time forward.
 */
let clock = Date.now();

beforeAll(async () => {
  srv = await startTestServer({ now: () => clock, link: { demoPassword: "owner-pw" } });
});
afterAll(async () => {
  await srv.close();
});

const tkq = (tk: string) => "tk=" + encodeURIComponent(tk);
/**
 * A state report as a playing TV sends it. Besides being an allowed action, it binds a TV that
 * logged in by password and renews its last-seen time.
 */
const report = (tv: Tv, tk: string) => get(srv, "state", tv.qs + "&status=playing&vod_id=3001&" + tkq(tk));

describe("a TV's token", () => {
  it("does what a TV needs, and none of the owner's actions", async () => {
    const phone = await login(srv, "demo", "owner-pw");
    const tv = makeTv("电视-客厅");
    const tvTk = await pair(srv, tv, phone);
    for (const [action, qs] of [
      ["me", ""],
      ["fav", ""],
      ["save", "vod_id=3001&point=5"],
      ["progress", "vod_id=3001"],
      ["commandpoll", tv.qs],
    ]) {
      // The action's name is the message of the expectation, so a failure inside the loop tells
      // which action was refused.
      expect(await get(srv, action, qs + "&" + tkq(tvTk)), action).toMatchObject({ ok: true });
    }
    expect(await report(tv, tvTk)).toEqual({ ok: true });

    const thief = makeTv("电视-客厅");
    // A pairing is started without any token, so the code is real and the refusals below come from
    // the token used, not from an unknown code.
    const start = await get(srv, "pairstart", thief.qs + "&fresh=1");
    const refused: [string, Record<string, string>][] = [
      ["pairinfo", { code: String(start.code) }],
      ["pairapprove", { code: String(start.code), approve: "1" }],
      ["devices", {}],
      ["devicedel", { device_id: tv.id }],
      ["cmdpush", { device_id: tv.id, type: "pause" }],
    ];
    for (const [action, fields] of refused) {
      expect(await post(srv, action, { ...fields, tk: tvTk }), action).toMatchObject({
        ok: false,
        err: "phone_only",
      });
    }
    // Nothing happened: the thief is not let in, the TV is still there.
    expect(await get(srv, "pairpoll", "code=" + start.code + "&" + thief.qs)).toEqual({ ok: true });
    expect(await get(srv, "me", tkq(tvTk))).toMatchObject({ login: true });
  });
});

describe("a password login on a TV", () => {
  it("that sends the TV's identity gives a TV's token, also on the TV's first contact", async () => {
    const tv = makeTv("电视-新");
    const r = await post(srv, "login", {
      user_name: "demo",
      user_pwd: "owner-pw",
      device_id: tv.id,
      device_secret: tv.secret,
      device_name: tv.name,
    });
    const tk = String(r.tk);
    // Asked before any report, so it is the identity sent at login, not a later binding, that
    // makes this a TV's token.
    expect((await post(srv, "devices", { tk })).err).toBe("phone_only");
    // Its first report binds it to the account, as for any TV logged in by password.
    expect(await report(tv, tk)).toEqual({ ok: true });
    const phone = await login(srv, "demo", "owner-pw");
    const items = (await get(srv, "devices", tkq(phone))).items as Body[];
    expect(items.map((d) => d.device_id)).toContain(tv.id);
  });
});

describe("removing a TV", () => {
  it("also ends the devices let in with its token, whose secrets then mint nothing", async () => {
    const phone = await login(srv, "demo", "owner-pw");
    // An older TV logged in by password without its identity: its token counts as a
    // phone's until its first report takes it up; what it let in meanwhile is its doing.
    const stolen = makeTv("电视-客厅");
    // No device identity goes along here, so the token may still approve a pairing on the next
    // lines.
    const stolenTk = await login(srv, "demo", "owner-pw");
    const thief = makeTv("电视-客厅");
    // This has to come before the report of the first TV: once that report has bound the token, an
    // approval with it would be refused as phone_only.
    const thiefTk = await pair(srv, thief, stolenTk);
    const further = makeTv("电视-客厅");
    // From here on the token belongs to this TV, and the device it approved earlier counts as let
    // in by the TV.
    expect(await report(stolen, stolenTk)).toEqual({ ok: true });
    expect(await report(thief, thiefTk)).toEqual({ ok: true });
    // The thief's own device token cannot let anyone in, but the owner's list shows him.
    const furtherStart = await get(srv, "pairstart", further.qs + "&fresh=1");
    expect(
      (await post(srv, "pairapprove", { code: String(furtherStart.code), approve: "1", tk: thiefTk })).err,
    ).toBe("phone_only");

    // Only the first TV is named; the checks below show that the device it let in goes with it.
    expect(await post(srv, "devicedel", { tk: phone, device_id: stolen.id })).toEqual({ ok: true });
    for (const tk of [stolenTk, thiefTk])
      expect(await get(srv, "me", tkq(tk))).toEqual({ ok: true, login: false });
    // The secret only starts a new pairing that the owner would have to approve.
    const again = await get(srv, "pairstart", thief.qs);
    // A device that is still paired would be told so; this one gets a fresh code instead, like a
    // stranger.
    expect(again.paired).toBeUndefined();
    expect(typeof again.code).toBe("string");
    const ids = ((await get(srv, "devices", tkq(phone))).items as Body[]).map((d) => d.device_id);
    expect(ids).not.toContain(stolen.id);
    expect(ids).not.toContain(thief.id);
  });

  it("keeps the devices the owner's phone let in", async () => {
    const phone = await login(srv, "demo", "owner-pw");
    const a = makeTv("电视-书房");
    const b = makeTv("电视-书房");
    const aTk = await pair(srv, a, phone);
    const bTk = await pair(srv, b, phone);
    // Both TVs were approved by the phone, not by each other, so removing one must end its token
    // alone.
    expect(await post(srv, "devicedel", { tk: phone, device_id: a.id })).toEqual({ ok: true });
    expect(await get(srv, "me", tkq(aTk))).toEqual({ ok: true, login: false });
    expect(await get(srv, "me", tkq(bTk))).toMatchObject({ ok: true, login: true });
  });
});

describe("the owner's list of TVs", () => {
  it("tells TVs of one name apart by when each was added and last seen", async () => {
    const phone = await login(srv, "demo", "owner-pw");
    const first = makeTv("电视-阳台");
    const second = makeTv("电视-阳台");
    // Kept before the clock moves, as the base for all expected times.
    const added = clock;
    await pair(srv, first, phone);
    clock += 3600_000;
    const secondTk = await pair(srv, second, phone);
    clock += 3600_000;
    // Only the second TV reports. The first never does, so its last-seen time stays at the moment
    // it was added.
    await report(second, secondTk);
    const items = (await get(srv, "devices", tkq(phone))).items as Body[];
    const of = (tv: Tv) => items.find((d) => d.device_id === tv.id);
    const s = Math.floor;
    // The list gives whole seconds, the clock milliseconds. With the start at second T, the first
    // TV shows T and T, the second T + 3600 and T + 7200.
    expect(of(first)).toMatchObject({ added_at: s(added / 1000), last_seen: s(added / 1000) });
    expect(of(second)).toMatchObject({
      added_at: s((added + 3600_000) / 1000),
      last_seen: s((added + 7200_000) / 1000),
    });
  });

  it("keeps working on a database made before times were kept", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "site-old-"));
    try {
      const db = openDb(dir, "old.db");
      // openDb brought it up to date; take it back to the accounts schema as it first shipped.
      db.exec("DROP TABLE devices; DELETE FROM schema_migrations WHERE version > 101");
      const accounts = listMigrations().find((m) => m.version === 101);
      // The lazy match runs from the CREATE TABLE to the first ");" after it, so the old table is
      // built from the migration's own SQL and not from a copy that could drift.
      const devices = accounts ? /CREATE TABLE devices[\s\S]*?\);/.exec(accounts.sql) : null;
      // If no statement was found, nothing is created and the insert into devices fails the test.
      db.exec(devices ? devices[0] : "");
      db.prepare("INSERT INTO users (id, name, pwd_hash, created_at) VALUES (7, 'old', 'x', 1)").run();
      db.prepare(
        "INSERT INTO devices (id, secret_hash, name, uid, bound_at, created_at) VALUES ('OLDTV0001', 'h', '电视', 7, 5000, 1000), ('OLDTV0002', 'h', '电视', NULL, NULL, 2000)",
      ).run();
      // migrate returns the versions it applied: each one above 101, in the order of the list,
      // because those records were deleted above.
      expect(migrate(db)).toEqual(
        listMigrations()
          .map((m) => m.version)
          .filter((v) => v > 101),
      );
      // The last-seen time is filled from bound_at where there is one (5000 for OLDTV0001), else
      // from created_at (2000 for OLDTV0002). Who approved an old TV is not known, so approved_by
      // stays null.
      expect(db.prepare("SELECT id, approved_by, last_seen_at FROM devices ORDER BY id").all()).toEqual([
        { id: "OLDTV0001", approved_by: null, last_seen_at: 5000 },
        { id: "OLDTV0002", approved_by: null, last_seen_at: 2000 },
      ]);
      // Closed before the folder is removed, since some systems refuse to delete a file that is
      // open.
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
