// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addUser, type Body, get, login, makeTv, pair, post } from "../link/test-kit";
import { startTestServer, type TestServer } from "../test-server";

/**
 * These tests check what an account stores about titles: favourites, resume points and history.
 * All share one server, whose time is the clock variable, and the ids of four catalogue movies.
 * Tests that count or order entries log in with a new account, whose token shadows the outer A, so
 * the demo account's data cannot disturb them.
 */
let srv: TestServer;
let clock = 1_700_000_000_000;
let A = "";
let ids: string[] = [];

const tkq = (tk: string) => "tk=" + encodeURIComponent(tk);
/** A fresh account of its own, so that no other test's data is in it whatever the order. */
const freshAccount = async (name: string) => {
  await addUser(srv, name, "pw-" + name);
  return login(srv, name, "pw-" + name);
};
const itemIds = (b: Body) => (b.items as Body[]).map((i) => i.id);

beforeAll(async () => {
  srv = await startTestServer({ now: () => clock, link: { demoPassword: "pw-demo" } });
  A = await login(srv, "demo", "pw-demo");
  const boot = await get(srv, "bootstrap", "");
  // Sent as strings, since ids travel as form fields and are compared with the listed ids.
  ids = (boot.movies as Body[]).slice(0, 4).map((m) => String(m.id));
});
afterAll(async () => {
  await srv.close();
});

describe("guests", () => {
  // The two lists answer a guest with an empty success, while writes and the resume point are
  // refused.
  it.each([
    ["fav", "GET", { ok: true, items: [] }],
    ["history", "GET", { ok: true, items: [] }],
    ["favadd", "POST", { ok: false }],
    ["favdel", "POST", { ok: false }],
    ["historydel", "POST", { ok: false }],
    ["save", "POST", { ok: false }],
    ["progress", "GET", { ok: false }],
  ])("%s without a live token", async (action, method, want) => {
    // A missing token and an unknown one must be treated alike.
    for (const tk of ["", "tk=forged"]) {
      // A union of the fields the POST actions take, so a refusal is not owed to a missing
      // parameter.
      const fields = { vod_id: ids[0], ids: ids[0], sid: "1", nid: "1", point: "60", duration: "100" };
      // The post helper returns just the body, so the 200 is filled in here and the status check
      // speaks for the GET rows.
      const r =
        method === "GET"
          ? await srv.api(action, tk + "&vod_id=" + ids[0])
          : { status: 200, body: await post(srv, action, tk ? { ...fields, tk: "forged" } : fields) };
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject(want);
    }
  });
});

describe("favourites", () => {
  it("lists newest first with the catalogue's data, and adding or removing twice changes nothing more", async () => {
    const A = await freshAccount("faver");
    // The first title is added again at the end. With a start time T the adds fall at T, T+1000
    // and T+2000, and clock ends at T+3000.
    for (const id of [ids[0], ids[1], ids[0]]) {
      expect(await post(srv, "favadd", { vod_id: id, tk: A })).toMatchObject({ ok: true });
      clock += 1000;
    }
    const fav = await get(srv, "fav", tkq(A));
    // The repeated add did not move ids[0] to the front; its first time stands.
    expect(itemIds(fav)).toEqual([ids[1], ids[0]]);
    const first = (fav.items as Body[])[0];
    expect(first).toMatchObject({ type_id: 20, kind: "movie" });
    expect(typeof first.name).toBe("string");
    // clock - 2000 is T+1000, the moment ids[1] was added, given in whole seconds.
    expect(first.ts).toBe(Math.floor((clock - 2000) / 1000));
    expect(Array.isArray(first.groups)).toBe(true);
    await post(srv, "favdel", { vod_id: ids[1], tk: A });
    await post(srv, "favdel", { vod_id: ids[1], tk: A });
    expect(itemIds(await get(srv, "fav", tkq(A)))).toEqual([ids[0]]);
  });

  // A null expectation marks input turned down as malformed, with HTTP 400; an unknown but
  // well-formed id gets an error body naming "notfound".
  it.each([
    ["an unknown title", { vod_id: "999999999" }, { ok: false, err: "notfound" }],
    ["no title", { vod_id: "" }, null],
    ["a title id that is not a number", { vod_id: "1 OR 1=1" }, null],
  ])("refuses %s", async (_m, fields, want) => {
    // Sent by hand instead of through post, because the HTTP status is needed too.
    const r = await srv.get("/tvapi.php?do=favadd", {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ ...fields, tk: A }).toString(),
    });
    const body = (await r.json()) as Body;
    if (want) expect(body).toMatchObject(want);
    else expect([r.status, body.ok]).toEqual([400, false]);
  });
});

describe("save, progress and history", () => {
  it("keeps the last save to arrive, lists history newest first, deletes by comma-separated ids", async () => {
    const A = await freshAccount("saver");
    const save = (id: string, point: number, nid = 1) =>
      post(srv, "save", {
        vod_id: id,
        sid: "2",
        nid: String(nid),
        point: String(point),
        duration: "3600",
        tk: A,
      });
    // ids[2] is saved at 300 and later at 125. The smaller point wins, because the order of
    // arrival decides and not how far the viewer got.
    await save(ids[2], 300, 3);
    clock += 1000;
    await save(ids[3], 50);
    clock += 1000;
    await save(ids[2], 125, 4);
    expect((await get(srv, "progress", tkq(A) + "&vod_id=" + ids[2])).info).toMatchObject({
      point: 125,
      sid: 2,
      nid: 4,
    });
    expect((await get(srv, "progress", tkq(A) + "&vod_id=" + ids[0])).info).toBeNull();
    const hist = await get(srv, "history", tkq(A));
    // Saving ids[2] again moved its single entry to the front, unlike a repeated favourite.
    expect(itemIds(hist)).toEqual([ids[2], ids[3]]);
    expect((hist.items as Body[])[0]).toMatchObject({
      point: 125,
      duration: 3600,
      ts: Math.floor(clock / 1000),
    });
    // Of the three ids one is in the history; the malformed and the unknown one are passed over
    // without failing the request.
    expect(await post(srv, "historydel", { ids: [ids[3], "x", "424242"].join(","), tk: A })).toMatchObject({
      ok: true,
      deleted: 1,
    });
    expect(itemIds(await get(srv, "history", tkq(A)))).toEqual([ids[2]]);
    // The resume point outlives the history entry.
    expect((await get(srv, "progress", tkq(A) + "&vod_id=" + ids[3])).info).toMatchObject({ point: 50 });
  });
});

describe("isolation between accounts", () => {
  it("a second account reads none of the first one's favourites, history, progress or devices", async () => {
    const A = await freshAccount("iso-a");
    const B = await freshAccount("iso-b");
    // A gets an entry of each kind first, so B's empty answers mean something.
    await post(srv, "favadd", { vod_id: ids[0], tk: A });
    await post(srv, "save", { vod_id: ids[0], sid: "1", nid: "1", point: "77", duration: "99", tk: A });
    const tv = makeTv("电视-ISO1");
    await pair(srv, tv, A);
    expect((await get(srv, "fav", tkq(B))).items).toEqual([]);
    expect((await get(srv, "history", tkq(B))).items).toEqual([]);
    expect((await get(srv, "progress", tkq(B) + "&vod_id=" + ids[0])).info).toBeNull();
    expect((await get(srv, "devices", tkq(B))).items).toEqual([]);
    // The counter-check: the pairing did take effect, so B's empty device list is due to
    // isolation.
    expect(((await get(srv, "devices", tkq(A))).items as Body[]).map((d) => d.device_id)).toContain(tv.id);
    // B's deletions do not reach A's data.
    await post(srv, "favdel", { vod_id: ids[0], tk: B });
    // B names a title that A has stored, so a deletion by title alone, without the account, would
    // show up in the next two checks.
    await post(srv, "historydel", { ids: ids[0], tk: B });
    expect(itemIds(await get(srv, "fav", tkq(A)))).toContain(ids[0]);
    expect(itemIds(await get(srv, "history", tkq(A)))).toContain(ids[0]);
  });
});
