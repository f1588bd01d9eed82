// @vitest-environment node
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import Database from "better-sqlite3";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { answerFailure, ERRORS, errorBody } from "./errors";

/**
 * This is the parent of api, so files are named relative to it, such as api/errors.ts.
 */
const SRC = path.resolve(import.meta.dirname, "..");

/**
 * Walks the tree depth first and leaves out the tests: a code that merely a test mentions must not
 * count as sent by the service.
 */
function sources(dir: string): { file: string; text: string }[] {
  const out: { file: string; text: string }[] = [];
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) out.push(...sources(p));
    else if (e.name.endsWith(".ts") && !e.name.endsWith(".test.ts")) {
      out.push({ file: path.relative(SRC, p), text: fs.readFileSync(p, "utf8") });
    }
  }
  return out;
}

describe("the refusal table", () => {
  const files = sources(SRC);
  // Every way a refusal is made names its table entry in the first argument.
  const USE = /\b(?:errorBody|sendError\(\s*[\w.]+\s*,|new ApiError)\(?\s*"([a-z_]+)"/g;
  // Filled while the suite is being collected, so both checks below see the finished set. Codes
  // are found as literals in the source text; one passed in a variable goes unseen here.
  const used = new Set<string>();
  for (const { text } of files) for (const m of text.matchAll(USE)) used.add(m[1]);
  // The error handler reaches its entries through refusalForStatus.
  const handler = fs.readFileSync(path.join(SRC, "api", "errors.ts"), "utf8");
  // The slice runs to the end of the file, so a quoted lower-case word added below that function
  // would count as a code. "request failed" does not, because of its space.
  const byStatus = handler.slice(handler.indexOf("export function refusalForStatus"));
  for (const m of byStatus.matchAll(/"([a-z_]+)"/g)) used.add(m[1]);

  it("holds every refusal the service sends, and each of its entries is sent somewhere", () => {
    // The first check catches a code without a table entry, the second an entry that nothing
    // sends.
    expect([...used].filter((c) => !(c in ERRORS))).toEqual([]);
    expect(Object.keys(ERRORS).filter((c) => !used.has(c))).toEqual([]);
  });

  it("is the only maker of refusals: no action writes one by hand", () => {
    // This is a plain text search, so even a comment containing the phrase would be reported. The
    // table's own file is exempt because errorBody builds the shape there.
    const byHand = files
      .filter(({ file }) => file !== path.join("api", "errors.ts"))
      .filter(({ text }) => /ok:\s*false/.test(text))
      .map(({ file }) => file);
    expect(byHand).toEqual([]);
  });

  // Two table keys share the wire code "notfound" through their `code` field; the other two go out
  // under their own key.
  it.each([
    ["bad_param", "参数不正确", "bad_param"],
    ["login", "请先登录", "login"],
    ["no_account", "账号不存在或已被禁用", "notfound"],
    ["no_title", "影片不存在", "notfound"],
  ] as const)("%s goes out in the one shape, with the code the TV reads", (code, msg, wire) => {
    expect(errorBody(code)).toEqual({ ok: false, err: wire, error: wire, msg });
  });
});

describe("the error handler", () => {
  it.each([
    ["a database locked by another process", "/locked", 503, "unavailable"],
    ["a body too large", "/large", 413, "too_large"],
    ["an unsupported type", "/type", 415, "bad_type"],
    ["an unreadable request", "/bad", 400, "bad_request"],
    ["a fault", "/fault", 500, "internal"],
  ])("answers %s in the table's shape", async (_m, url, status, code) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "site-errors-"));
    const file = path.join(dir, "t.db");
    const db = new Database(file);
    db.pragma("journal_mode = WAL");
    db.exec("CREATE TABLE t (v INTEGER)");
    // Without a timeout the insert fails at once. Both connections live on this one thread, so a
    // blocking wait could never see the lock released.
    db.pragma("busy_timeout = 0");
    const other = new Database(file);
    const app = Fastify({ logger: false });
    app.setErrorHandler(answerFailure);
    // Imitates an error that carries its HTTP status, which answerFailure keeps when it lies from
    // 400 to 599. The TypeError below has none and becomes 500.
    const fail = (statusCode: number) => Object.assign(new Error("refused"), { statusCode });
    app.get("/locked", async () => db.prepare("INSERT INTO t VALUES (1)").run());
    app.get("/large", async () => Promise.reject(fail(413)));
    app.get("/type", async () => Promise.reject(fail(415)));
    app.get("/bad", async () => Promise.reject(fail(400)));
    app.get("/fault", async () => Promise.reject(new TypeError("x is undefined")));
    try {
      // Takes the write lock immediately, without waiting for a first write. It is held for each
      // case, though just /locked touches the database.
      other.exec("BEGIN IMMEDIATE");
      const r = await app.inject({ url });
      expect([r.statusCode, r.json()]).toEqual([status, errorBody(code as keyof typeof ERRORS)]);
    } finally {
      other.exec("ROLLBACK");
      other.close();
      db.close();
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
