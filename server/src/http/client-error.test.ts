// @vitest-environment node
import net from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorBody } from "../api/errors";
import { startTestServer, type TestServer } from "../test-server";

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  await srv.close();
});

/** Sends raw bytes and gives everything that comes back until the service closes. */
function raw(bytes: string): Promise<string> {
  const u = new URL(srv.base);
  return new Promise((resolve) => {
    const s = net.connect({ host: u.hostname, port: Number(u.port) });
    let got = "";
    s.on("data", (d: Buffer) => {
      got += d.toString("utf8");
    });
    s.on("error", () => {});
    s.on("close", () => resolve(got));
    s.write(bytes);
  });
}

describe("a request Node cannot parse", () => {
  it.each([
    ["a NUL byte in a header", "GET /tvapi.php?do=me HTTP/1.1\r\nHost: x\r\nX-Bad: a\0b\r\n\r\n", 400],
    ["a space in the method", "G T / HTTP/1.1\r\nHost: x\r\n\r\n", 400],
    [
      "a head over the size limit",
      "GET / HTTP/1.1\r\nHost: x\r\nX-Big: " + "a".repeat(20_000) + "\r\n\r\n",
      431,
    ],
  ])("%s gets the refusal shape of every other refusal", async (_m, bytes, status) => {
    const reply = await raw(bytes);
    const [head, body] = reply.split("\r\n\r\n");
    expect(head.split("\r\n")[0]).toMatch(new RegExp("^HTTP/1\\.1 " + status + " "));
    expect(head.toLowerCase()).toContain("content-type: application/json; charset=utf-8");
    expect(head.toLowerCase()).toContain("x-content-type-options: nosniff");
    expect(JSON.parse(body)).toEqual(errorBody("bad_request"));
  });
});
