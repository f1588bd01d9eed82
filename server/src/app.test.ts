// @vitest-environment node
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { redactForm, redactUrl } from "./api/redact";
import { migrate, openDb } from "./db/open";
import { startTestServer } from "./test-server";

// The masking is tested on the functions alone first, then through a running server whose log
// lines are collected.
describe("logs", () => {
  // Keys are compared whole and after decoding, while the address keeps its original spelling. So
  // `atk` stays readable, `t%6B` is masked as `tk`, and `q=tk%3D1` is untouched because its
  // escaped equals sign belongs to the value. A key that cannot be decoded, like `%zz`, is masked
  // as a precaution.
  it.each([
    ["/tvapi.php?do=me&tk=abc123&_=1", "/tvapi.php?do=me&tk=***&_=1"],
    [
      "/tvapi.php?do=state&device_id=d1&device_secret=s3cr3t",
      "/tvapi.php?do=state&device_id=d1&device_secret=***",
    ],
    ["/tvapi.php?do=login&USER_PWD=pw&x=1#f", "/tvapi.php?do=login&USER_PWD=***&x=1#f"],
    ["/tvapi.php?do=search&q=tk%3D1", "/tvapi.php?do=search&q=tk%3D1"],
    ["/tvapi.php?do=x&atk=keep", "/tvapi.php?do=x&atk=keep"],
    // Keys as the API decodes them: escaped letters, an escaped underscore, a plus.
    ["/tvapi.php?do=me&t%6B=abc", "/tvapi.php?do=me&t%6B=***"],
    [
      "/tvapi.php?do=unbind&device%5Fsecret=s3&device%5fSECRET=s4",
      "/tvapi.php?do=unbind&device%5Fsecret=***&device%5fSECRET=***",
    ],
    ["/tvapi.php?do=x&%zz=keep-out", "/tvapi.php?do=x&%zz=***"],
    // Pairing codes open a TV's login: they stay out of the log too.
    ["/phone/?code=ABC234", "/phone/?code=***"],
    ["/tvapi.php?do=pairinfo&c%6Fde=ABC234", "/tvapi.php?do=pairinfo&c%6Fde=***"],
  ])("%s is logged as %s", (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  // A form body has no "?" before its first pair, so that pair must be recognised without one.
  it("masks form bodies, the first pair included", () => {
    expect(redactForm("user_pwd=pw&user_name=a&tk=t")).toBe("user_pwd=***&user_name=a&tk=***");
  });

  it("no secret reaches the request log", async () => {
    const lines: string[] = [];
    // Logging is switched on and each line goes into the array instead of an output stream, so the
    // whole log can be searched afterwards.
    const srv = await startTestServer({ logger: true, logStream: { write: (l: string) => lines.push(l) } });
    try {
      await srv.get("/tvapi.php?do=bootstrap&tk=SECRET1&device_secret=SECRET2&user_pwd=SECRET3");
      // SECRET4 travels in a POST body, the other numbered values in addresses; the next request
      // names an action that does not exist, so the refusal course is covered too.
      await srv.get("/tvapi.php?do=search", {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: "q=A&tk=SECRET4",
      });
      await srv.get("/tvapi.php?do=nosuch&tk=SECRET5");
      await srv.get("/tvapi.php?do=me&t%6B=SECRET6&device%5Fsecret=SECRET7");
      await srv.get("/tvapi.php?do=pairinfo&code=SECRET8");
    } finally {
      await srv.close();
    }
    const log = lines.join("");
    // Proves that requests were logged at all; with an empty log the check for secrets would pass
    // without meaning anything.
    expect(log).toContain("do=bootstrap");
    expect(log).not.toMatch(/SECRET\d/);
  });
});

describe("database", () => {
  it("migrates and seeds once, in WAL mode, and keeps data across restarts", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "site-db-"));
    try {
      const first = await startTestServer({ dataDir: dir });
      await first.app.close();
      const db = openDb(dir);
      expect(db.pragma("journal_mode", { simple: true })).toBe("wal");
      const versions = db
        .prepare("SELECT version FROM schema_migrations ORDER BY version")
        .pluck()
        .all() as number[];
      expect(versions[0]).toBe(1);
      // migrate returns the versions it has just applied, so an empty list means that opening the
      // database had left nothing to do.
      expect(migrate(db)).toEqual([]);
      // The row count and the changed name are two markers for the restart: seeding again would
      // either add rows or put the old name back.
      const count = db.prepare("SELECT COUNT(*) FROM titles").pluck().get();
      db.prepare("UPDATE titles SET name = '改过的名字' WHERE id = 3001").run();
      db.close();
      const again = await startTestServer({ dataDir: dir });
      const { body } = await again.api("detail", "id=3001");
      expect((body.item as { name: string }).name).toBe("改过的名字");
      await again.app.close();
      // Opened afresh after the second server has closed, to compare the count with the one taken
      // before the restart.
      const db2 = openDb(dir);
      expect(db2.prepare("SELECT COUNT(*) FROM titles").pluck().get()).toBe(count);
      db2.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it("applies new migrations in number order, each once", () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "site-mig-"));
    try {
      const db = openDb(dir);
      // The list is written out of order and sorted here, before migrate receives it. Order
      // matters: 902 inserts into the table that 901 creates.
      const extra = [
        { version: 902, name: "902-b.sql", sql: "INSERT INTO t VALUES (2);" },
        { version: 901, name: "901-a.sql", sql: "CREATE TABLE t (v INTEGER);" },
      ].sort((a, b) => a.version - b.version);
      expect(migrate(db, extra)).toEqual([901, 902]);
      expect(migrate(db, extra)).toEqual([]);
      // A single row shows that the second call did not run 902 again.
      expect(db.prepare("SELECT v FROM t").pluck().all()).toEqual([2]);
      // A failing migration leaves nothing half done.
      expect(() =>
        migrate(db, [{ version: 903, name: "903-c.sql", sql: "INSERT INTO t VALUES (3); BROKEN;" }]),
      ).toThrow();
      // The insert of 3 is valid and comes before the broken statement, so finding just 2 shows
      // that it was rolled back with the failure.
      expect(db.prepare("SELECT v FROM t").pluck().all()).toEqual([2]);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("a database held by another process", () => {
  it("waits off the event loop: other requests go on, the write answers 503 in the table's shape, or succeeds once free", async () => {
    // The short budget keeps the test quick: a write still waiting after 400 ms is refused.
    const srv = await startTestServer({ busyTotalMs: 400 });
    const other = openDb(srv.dataDir);
    try {
      // Signing in happens before the lock is taken, so the save is the request that has to wait
      // for it.
      const tk = String((await srv.api("login", "user_name=demo&user_pwd=demo1234")).body.tk);
      const save = (point: number) =>
        srv.get("/tvapi.php?do=save", {
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded" },
          body: "vod_id=3001&sid=1&nid=1&point=" + point + "&tk=" + encodeURIComponent(tk),
        });
      // The second connection stands in for another process. In WAL mode a held write lock stops
      // other writers but not readers.
      other.exec("BEGIN IMMEDIATE");
      // Records the order in which replies arrive, not the order in which requests were sent.
      const order: string[] = [];
      const held = save(30).then(async (r) => {
        order.push("save");
        return { status: r.status, body: await r.json() };
      });
      const phone = srv.get("/phone/").then((r) => {
        order.push("phone");
        return r.status;
      });
      const playlist = srv.get("/media/vod/film-a/index.m3u8").then((r) => {
        order.push("media");
        return r.status;
      });
      expect([await phone, await playlist]).toEqual([200, 200]);
      expect(await held).toEqual({
        status: 503,
        body: { ok: false, err: "unavailable", error: "unavailable", msg: "服务暂不可用" },
      });
      // The save was sent first and is answered last, so the two other requests did not have to
      // wait behind it.
      expect(order).toEqual(["phone", "media", "save"]);
      // Freed while a save waits: it goes through.
      const late = save(40);
      // The release comes 50 ms into a 400 ms budget. The timer runs in the same process as the
      // server, so it can fire just because the waiting save leaves the event loop free.
      setTimeout(() => other.exec("COMMIT"), 50);
      expect((await late).status).toBe(200);
      expect((await srv.api("progress", "vod_id=3001&tk=" + encodeURIComponent(tk))).body).toMatchObject({
        info: { point: 40 },
      });
    } finally {
      // The lock may already have been released by the COMMIT above, and SQLite raises an error on
      // a ROLLBACK outside a transaction.
      if (other.inTransaction) other.exec("ROLLBACK");
      other.close();
      await srv.close();
    }
  });

  // The risk tested here is a newer save overtaking an older one that is still pausing between
  // attempts when the lock goes away.
  it("never sleeps in SQLite for a lock, and keeps saves in arrival order across its release", async () => {
    const srv = await startTestServer();
    const other = openDb(srv.dataDir);
    try {
      // Any wait inside SQLite would be a wait of the whole event loop.
      expect(srv.app.site.db.pragma("busy_timeout", { simple: true })).toBe(0);
      const tk = String((await srv.api("login", "user_name=demo&user_pwd=demo1234")).body.tk);
      const save = (point: number) =>
        srv.api("save", "vod_id=3001&sid=1&nid=1&point=" + point + "&tk=" + encodeURIComponent(tk));
      other.exec("BEGIN IMMEDIATE");
      const older = save(10);
      // Let it meet the lock and back off a few times.
      while (srv.app.site.writes.pending() === 0) await new Promise((r) => setTimeout(r, 5));
      // The loop above has made sure that the older save is queued, so these 300 ms are spent
      // against the lock. They must stay below the server's write budget, or the save would be
      // refused.
      await new Promise((r) => setTimeout(r, 300));
      other.exec("COMMIT");
      // Sent after the release, when a direct write could succeed at once. If it ran ahead of the
      // queue, the older save would land last and leave point 10 instead of 20.
      const newer = save(20);
      expect([(await older).status, (await newer).status]).toEqual([200, 200]);
      expect((await srv.api("progress", "vod_id=3001&tk=" + encodeURIComponent(tk))).body).toMatchObject({
        info: { point: 20 },
      });
    } finally {
      if (other.inTransaction) other.exec("ROLLBACK");
      other.close();
      await srv.close();
    }
  });
});

describe("addresses and headers", () => {
  it("never puts the Host header into addresses; a public base setting is used when given", async () => {
    // http.get lets the request carry a Host header that differs from the address it connects to.
    const raw = (srv: Awaited<ReturnType<typeof startTestServer>>) =>
      new Promise<string>((resolve, reject) => {
        const u = new URL(srv.base);
        const req = http.get(
          {
            host: u.hostname,
            port: u.port,
            path: "/tvapi.php?do=detail&id=3001",
            headers: { Host: "evil.example" },
          },
          (res) => {
            let t = "";
            res.on("data", (c) => {
              t += c;
            });
            res.on("end", () => resolve(t));
          },
        );
        req.on("error", reject);
      });
    // One server has no public base and builds addresses from the socket's local address and port;
    // the other uses its setting.
    const plain = await startTestServer();
    const fixed = await startTestServer({ publicBase: "https://tv.example.org/" });
    try {
      const a = await raw(plain);
      expect(a).not.toContain("evil.example");
      expect(a).toContain(plain.base + "/thumb.php");
      const b = await raw(fixed);
      expect(b).not.toContain("evil.example");
      // The setting was given with a trailing slash, yet the address must contain a single one
      // before thumb.php.
      expect(b).toContain("https://tv.example.org/thumb.php");
    } finally {
      await plain.close();
      await fixed.close();
    }
  });

  // The last column tells whether the reply is a page. The two common headers are required of each
  // case, the content policy just of pages; for the others its presence is not checked.
  it.each([
    ["an API reply", "/tvapi.php?do=bootstrap", false],
    ["a refusal", "/tvapi.php?do=nosuch", false],
    ["a share page", "/share/7f3a9c01d2e4b5a6", true],
    ["a picture", "/upload/logo/demo.hk1.png", false],
  ])("%s is not sniffed nor framed; pages carry a policy", async (_m, p, page) => {
    const srv = await startTestServer();
    try {
      const r = await srv.get(p);
      expect(r.headers.get("x-content-type-options")).toBe("nosniff");
      expect(r.headers.get("x-frame-options")).toBe("DENY");
      const csp = r.headers.get("content-security-policy");
      if (page) expect(csp).toContain("frame-ancestors 'none'");
      if (page) expect(csp).toContain("script-src 'self'");
    } finally {
      await srv.close();
    }
  });
});

describe("the built client", () => {
  it("is served at / from the same process", async () => {
    // A minimal made-up build, one page and one script, so the test does not depend on the client
    // having been built.
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), "site-dist-"));
    fs.writeFileSync(path.join(dist, "index.html"), "<!doctype html><title>tv</title>");
    fs.mkdirSync(path.join(dist, "assets"));
    fs.writeFileSync(path.join(dist, "assets", "app.js"), "void 0;");
    const srv = await startTestServer({ distDir: dist });
    try {
      const r = await srv.get("/");
      expect(r.status).toBe(200);
      expect(await r.text()).toContain("<title>tv</title>");
      expect((await srv.get("/assets/app.js")).status).toBe(200);
      // With the client mounted at the root, the API route must still answer.
      expect((await srv.get("/tvapi.php?do=bootstrap")).status).toBe(200);
      // An unknown path gets 404 and does not fall back to index.html.
      expect((await srv.get("/nothing-here")).status).toBe(404);
    } finally {
      await srv.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
