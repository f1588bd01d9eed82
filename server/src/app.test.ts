// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { redactForm, redactUrl } from "./api/redact";
import { migrate, openDb } from "./db/open";
import { startTestServer } from "./test-server";

describe("logs", () => {
  it.each([
    ["/tvapi.php?do=me&tk=abc123&_=1", "/tvapi.php?do=me&tk=***&_=1"],
    [
      "/tvapi.php?do=state&device_id=d1&device_secret=s3cr3t",
      "/tvapi.php?do=state&device_id=d1&device_secret=***",
    ],
    ["/tvapi.php?do=login&USER_PWD=pw&x=1#f", "/tvapi.php?do=login&USER_PWD=***&x=1#f"],
    ["/tvapi.php?do=search&q=tk%3D1", "/tvapi.php?do=search&q=tk%3D1"],
    ["/tvapi.php?do=x&atk=keep", "/tvapi.php?do=x&atk=keep"],
  ])("%s is logged as %s", (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it("masks form bodies, the first pair included", () => {
    expect(redactForm("user_pwd=pw&user_name=a&tk=t")).toBe("user_pwd=***&user_name=a&tk=***");
  });

  it("no secret reaches the request log", async () => {
    const lines: string[] = [];
    const srv = await startTestServer({ logger: true, logStream: { write: (l: string) => lines.push(l) } });
    try {
      await srv.get("/tvapi.php?do=bootstrap&tk=SECRET1&device_secret=SECRET2&user_pwd=SECRET3");
      await srv.get("/tvapi.php?do=search", {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: "q=A&tk=SECRET4",
      });
      await srv.get("/tvapi.php?do=nosuch&tk=SECRET5");
    } finally {
      await srv.close();
    }
    const log = lines.join("");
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
      expect(migrate(db)).toEqual([]);
      const count = db.prepare("SELECT COUNT(*) FROM titles").pluck().get();
      db.prepare("UPDATE titles SET name = '改过的名字' WHERE id = 3001").run();
      db.close();
      const again = await startTestServer({ dataDir: dir });
      const { body } = await again.api("detail", "id=3001");
      expect((body.item as { name: string }).name).toBe("改过的名字");
      await again.app.close();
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
      const extra = [
        { version: 902, name: "902-b.sql", sql: "INSERT INTO t VALUES (2);" },
        { version: 901, name: "901-a.sql", sql: "CREATE TABLE t (v INTEGER);" },
      ].sort((a, b) => a.version - b.version);
      expect(migrate(db, extra)).toEqual([901, 902]);
      expect(migrate(db, extra)).toEqual([]);
      expect(db.prepare("SELECT v FROM t").pluck().all()).toEqual([2]);
      // A failing migration leaves nothing half done.
      expect(() =>
        migrate(db, [{ version: 903, name: "903-c.sql", sql: "INSERT INTO t VALUES (3); BROKEN;" }]),
      ).toThrow();
      expect(db.prepare("SELECT v FROM t").pluck().all()).toEqual([2]);
      db.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe("the built client", () => {
  it("is served at / from the same process", async () => {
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
      expect((await srv.get("/tvapi.php?do=bootstrap")).status).toBe(200);
      expect((await srv.get("/nothing-here")).status).toBe(404);
    } finally {
      await srv.close();
      fs.rmSync(dist, { recursive: true, force: true });
    }
  });
});
