// @vitest-environment node
import http from "node:http";
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { getFrom, makeTv, type RawConn, rawRequest, serverConnections } from "./link/test-kit";
import { defaultNetLimits, guardServer, HEADERS_TIMEOUT_MS, openFileLimit } from "./net-guard";
import { startTestServer, type TestServer } from "./test-server";

/**
 * Checks the connection limits over real sockets: raw keep-alive requests go out from several
 * loopback addresses, and each reply's status, or 0 for a socket closed without one, shows what
 * the server did. The first two groups run the whole app with caps small enough to reach; their
 * tests share one server, so connections left open by one can count against the next. The last
 * group guards a bare HTTP server and moves the guard's timers by hand.
 */
const streamPath = (qs: string) => "/tvapi.php?do=events&channel=device&" + qs;

describe("connections one client may hold", () => {
  let srv: TestServer;
  beforeAll(async () => {
    // 400 leaves room for the 300 connections the first test opens from one address, even if
    // closes lag behind; 6 is the stream cap the second test fills.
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
    // Seven different TVs, since a TV's older streams are ended for its newer ones and would not
    // fill the cap.
    const tvs = Array.from({ length: 7 }, () => makeTv());
    const held = tvs.slice(0, 6).map((tv) => rawRequest(srv, streamPath(tv.qs)));
    expect(await Promise.all(held.map((c) => c.status))).toEqual([200, 200, 200, 200, 200, 200]);
    const over = rawRequest(srv, streamPath(tvs[6].qs));
    expect(await over.status).toBe(429);
    // The TV just refused gets its stream from another address, so the count goes by address and
    // not by device.
    expect(await rawRequest(srv, streamPath(tvs[6].qs), "127.0.0.2").status).toBe(200);
    held[0].socket.destroy();
    const tries: RawConn[] = [];
    // The server learns of the closed socket a moment later, so early tries may still get 429;
    // waitFor repeats them, and each try is kept to be destroyed at the end.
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
    // Keep-alive holds the answered connections open, so they still count while the rest arrive:
    // of 8 against a cap of 5, 3 are closed without a reply, which reads as 0.
    const statuses = await Promise.all(conns.map((c) => c.status));
    expect(statuses.filter((s) => s === 200)).toHaveLength(5);
    expect(statuses.filter((s) => s === 0)).toHaveLength(3);
    expect(await getFrom(srv, "127.0.0.3", "/tvapi.php?do=me")).toEqual({ ok: true, login: false });
    for (const c of conns) c.socket.destroy();
  });

  it("gives an address its places back as its connections close, however many it has made", async () => {
    // A home router or a proxy opens and closes connections all day long.
    const from = "127.0.0.10";
    // the server's side of each of them, closed once the guard has counted it out
    let closing: Promise<void>[] = [];
    // Close listeners run in the order they were added; this one comes after the guard's, so its
    // promise settles when the address's count has already gone down.
    const watch = (s: net.Socket) => {
      if (s.remoteAddress === from) closing.push(new Promise((ok) => s.once("close", () => ok())));
    };
    srv.app.server.on("connection", watch);
    try {
      for (let round = 0; round < 4; round++) {
        closing = [];
        const conns = Array.from({ length: 5 }, () => rawRequest(srv, "/tvapi.php?do=me", from));
        expect(await Promise.all(conns.map((c) => c.status)), "round " + round).toEqual([
          200, 200, 200, 200, 200,
        ]);
        for (const c of conns) c.socket.destroy();
        // destroy() returns before the server has seen the close; without this wait the next five
        // could be counted on top of the old ones.
        await Promise.all(closing);
      }
    } finally {
      srv.app.server.off("connection", watch);
    }
  });

  it("answers 503 past the total of streams, before descriptors run out", async () => {
    // The streams come from different addresses, so what refuses the third is the total of 2 and
    // not a cap per address.
    const a = rawRequest(srv, streamPath(makeTv().qs), "127.0.0.4");
    const b = rawRequest(srv, streamPath(makeTv().qs), "127.0.0.5");
    expect([await a.status, await b.status]).toEqual([200, 200]);
    expect(await rawRequest(srv, streamPath(makeTv().qs), "127.0.0.6").status).toBe(503);
    a.socket.destroy();
    b.socket.destroy();
  });

  // 1024 / 3 rounds down to 341, and three quarters of 1024 are 768. A third of 1 048 576 would be
  // 349 525, so there the ceiling of 20 000 applies; connections have no ceiling.
  it.each([
    [1024, 341, 768],
    [20_000, 6666, 15_000],
    [1_048_576, 20_000, 786_432],
  ])(
    "with %i descriptors: streams stay at a third (%i, 20 000 at most), connections at three quarters",
    (fd, streams, conns) => {
      const l = defaultNetLimits(fd);
      expect([l.streamsTotal, l.connectionsTotal]).toEqual([streams, conns]);
    },
  );

  it("reads the descriptor limit of the process", () => {
    expect(
      openFileLimit(() => "Max open files            1024                 1048576              files\n"),
    ).toBe(1024);
  });
});

describe("a connection that never speaks", () => {
  it("is closed once a request head is overdue; one that has begun its head is left to the head time-out", async () => {
    const server = http.createServer((_req, res) => res.end("ok"));
    guardServer(server, { ...defaultNetLimits(1024), connectionsPerAddress: 0 });
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    const port = (server.address() as net.AddressInfo).port;
    const seen: net.Socket[] = [];
    server.on("connection", (s) => seen.push(s));
    const connect = async () => {
      const c = net.connect({ host: "127.0.0.1", port });
      c.on("error", () => {});
      const closed = new Promise<void>((ok) => c.on("close", () => ok()));
      await new Promise<void>((ok) => c.on("connect", () => ok()));
      return { c, closed };
    };
    // Only the guard's own timers are driven by hand; the sockets run on real time.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const talking = await connect();
      talking.c.write("GET / HT");
      const silent = await connect();
      // (vi.waitFor would move the hand-driven clock on)
      while (seen.length < 2 || seen[0].bytesRead === 0) await new Promise((ok) => setImmediate(ok));
      // Both timers were set at the same hand-driven moment and fall due together: at 9 999 ms
      // neither socket may be gone, and at 10 000 the one with bytesRead still 0 is destroyed,
      // while the 8 bytes already sent spare the other.
      vi.advanceTimersByTime(HEADERS_TIMEOUT_MS - 1);
      expect(seen.map((s) => s.destroyed)).toEqual([false, false]);
      vi.advanceTimersByTime(1);
      expect(seen.map((s) => s.destroyed)).toEqual([false, true]);
      await silent.closed;
      talking.c.write("TP/1.1\r\nHost: x\r\n\r\n");
      const answer = await new Promise<string>((ok) => talking.c.once("data", (d) => ok(String(d))));
      expect(answer).toMatch(/^HTTP\/1\.1 200/);
      talking.c.destroy();
    } finally {
      vi.useRealTimers();
      // server.close waits for open connections, so those a failed expectation left behind are
      // dropped first.
      server.closeAllConnections();
      await new Promise<void>((ok) => server.close(() => ok()));
    }
  });
});
