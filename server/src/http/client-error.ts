// The answer to a request Node cannot even parse (a NUL byte in a header, a head
// too large, a head that never finished): the one refusal shape, as every other
// refusal of the service, written straight to the socket, which then closes.

import http from "node:http";
import type { Duplex } from "node:stream";
import { errorBody, refusalForStatus } from "../api/errors";
import { SECURITY_HEADERS } from "../security-headers";

function statusOf(code: string | undefined): number {
  if (code === "ERR_HTTP_REQUEST_TIMEOUT") return 408;
  if (code === "HPE_HEADER_OVERFLOW") return 431;
  return 400;
}

/** Fastify's `clientErrorHandler`: Node's 'clientError' of the listening server. */
export function answerClientError(err: Error & { code?: string }, socket: Duplex): void {
  // A reset connection has nobody left to answer.
  if (err.code === "ECONNRESET" || socket.destroyed) return;
  if (socket.writable) {
    const status = statusOf(err.code);
    const body = JSON.stringify(errorBody(refusalForStatus(status)));
    const head = [
      "HTTP/1.1 " + status + " " + (http.STATUS_CODES[status] || ""),
      "Content-Type: application/json; charset=utf-8",
      "Content-Length: " + Buffer.byteLength(body),
      "Connection: close",
      ...Object.entries(SECURITY_HEADERS).map(([k, v]) => k + ": " + v),
    ];
    // Destroyed once the answer is out: a peer that goes on sending (a body
    // trickled past the request time-out) must not keep the connection.
    socket.end(head.join("\r\n") + "\r\n\r\n" + body, () => socket.destroy());
    return;
  }
  socket.destroy();
}
