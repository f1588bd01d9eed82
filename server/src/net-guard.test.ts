// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { getFrom, makeTv, type RawConn, rawRequest, serverConnections } from "./link/test-kit";
import { defaultNetLimits, openFileLimit } from "./net-guard";
import { startTestServer, type TestServer } from "./test-server";

const streamPath = (qs: string) => "/tvapi.php?do=events&channel=device&" + qs;

describe("connections one client may hold", () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ net: { connectionsPerAddress: 400, streamsPerAddress: 6 } });
  });
  afterAll(async () => {
    await srv.close();
  });

  it("a stream ended for a newer one of the same TV takes its connection with it", async () => {
    const tv = makeTv();
    const conns: RawConn[] = [];
    for (let i = 0; i < 300; i++) {
      const c = rawRequest(srv, streamPath(tv.qs));
      conns.push(c);
      expect(await c.status).toBe(200);
    }
    // Only the newest three stay: each older one was closed as it was ended, not
    // left to an idle time-out (the newest one's eviction may be a moment behind).
    // Well inside the 5 s idle time-out, which would close a socket left open.
    await vi.waitFor(async () => expect(await serverConnections(srv)).toBeLessThanOrEqual(4), {
      timeout: 1500,
      interval: 50,
    });
    await Promise.all(conns.slice(0, -3).map((c) => c.closed));
    expect(await getFrom(srv, "127.0.0.1", "/tvapi.php?do=me")).toEqual({ ok: true, login: false });
    for (const c of conns) c.socket.destroy();
  });

  it("refuses streams beyond the cap per client address, and frees the place when one closes", async () => {
    const tvs = Array.from({ length: 7 }, () => makeTv());
    const held = tvs.slice(0, 6).map((tv) => rawRequest(srv, streamPath(tv.qs)));
    expect(await Promise.all(held.map((c) => c.status))).toEqual([200, 200, 200, 200, 200, 200]);
    const over = rawRequest(srv, streamPath(tvs[6].qs));
    expect(await over.status).toBe(429);
    expect(await rawRequest(srv, streamPath(tvs[6].qs), "127.0.0.2").status).toBe(200);
    held[0].socket.destroy();
    const tries: RawConn[] = [];
    await vi.waitFor(async () => {
      const c = rawRequest(srv, streamPath(tvs[6].qs));
      tries.push(c);
      expect(await c.status).toBe(200);
    });
    for (const c of held.concat(tries, [over])) c.socket.destroy();
  });
});

describe("connection caps", () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ net: { connectionsPerAddress: 5, streamsTotal: 2 } });
  });
  afterAll(async () => {
    await srv.close();
  });

  it("closes connections beyond the cap per address; other addresses are still served", async () => {
    const conns = Array.from({ length: 8 }, () => rawRequest(srv, "/tvapi.php?do=me"));
    const statuses = await Promise.all(conns.map((c) => c.status));
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s === 0)).toHaveLength(3);
    expect(await getFrom(srv, "127.0.0.3", "/tvapi.php?do=me")).toEqual({ ok: true, login: false });
    for (const c of conns) c.socket.destroy();
  });

  it("answers 503 past the total of streams, before descriptors run out", async () => {
    const a = rawRequest(srv, streamPath(makeTv().qs), "127.0.0.4");
    const b = rawRequest(srv, streamPath(makeTv().qs), "127.0.0.5");
    expect([await a.status, await b.status]).toEqual([200, 200]);
    expect(await rawRequest(srv, streamPath(makeTv().qs), "127.0.0.6").status).toBe(503);
    a.socket.destroy();
    b.socket.destroy();
  });

  it("keeps the stream total well below the descriptor limit", () => {
    expect(
      openFileLimit(() => "Max open files            1024                 1048576              files\n"),
    ).toBe(1024);
    for (const fd of [1024, 20_000, 1_048_576]) {
      const l = defaultNetLimits(fd);
      expect(l.streamsTotal).toBeLessThan(fd / 2);
      expect(l.connectionsTotal).toBeLessThan(fd);
    }
  });
});
