// @vitest-environment node
import net from "node:net";
import { Duplex } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { errorBody } from "../api/errors";
import { startTestServer, type TestServer } from "../test-server";
import { answerClientError } from "./client-error";

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  await srv.close();
});

/**
 * Sends raw bytes and gives everything that comes back until the service closes.
 * Like a hostile peer, it never closes its own side and goes on sending after
 * the answer: only the service can end the connection.
 */
function raw(bytes: string): Promise<string> {
  const u = new URL(srv.base);
  return new Promise((resolve) => {
    const s = net.connect({ host: u.hostname, port: Number(u.port), allowHalfOpen: true });
    let got = "";
    let more: ReturnType<typeof setInterval> | undefined;
    s.on("data", (d: Buffer) => {
      got += d.toString("utf8");
      more ??= setInterval(() => s.write("x"), 10);
    });
    s.on("error", () => {});
    s.on("close", () => {
      clearInterval(more);
      resolve(got);
    });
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

describe("a request past its time-out", () => {
  it("gets 408 in the refusal shape, and its connection goes once the answer is out, whatever the peer sends", async () => {
    let written = "";
    // A socket whose peer keeps its side open and its body coming: nothing but the service ends it.
    const socket = new Duplex({
      read() {},
      write(chunk: Buffer, _enc, done) {
        written += chunk.toString("utf8");
        done();
      },
    });
    const gone = new Promise<void>((r) => socket.once("close", () => r()));
    answerClientError(
      Object.assign(new Error("request timeout"), { code: "ERR_HTTP_REQUEST_TIMEOUT" }),
      socket,
    );
    socket.push("x");
    await gone;
    expect(socket.destroyed).toBe(true);
    expect(written.split("\r\n")[0]).toBe("HTTP/1.1 408 Request Timeout");
    expect(JSON.parse(written.split("\r\n\r\n")[1])).toEqual(errorBody("bad_request"));
  });
});
