// Security headers on every reply: no content sniffing, no framing, and on the
// pages the service serves (the TV client, the share pages) a content security
// policy. A page that brings its own policy (the phone page) keeps it.
//
// The client runs only its own scripts (its bundle and /tv-settings.js, and the
// four short scripts its page carries to choose between the module build and the
// legacy one, allowed by their hashes); the
// pictures, streams and JSON it reads come from the site, the LAN servers on other
// ports and whatever hosts the catalogue's sources name, so images, media and
// requests may go to any http: or https: address. hls.js feeds the video element
// through blob: addresses (Media Source) and may run its worker from one.

import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * The inline scripts of the client's page: the engine check and the loaders the
 * legacy build puts there. A change to them (an update of the legacy plugin) is
 * caught by the end-to-end check of the built page against this list.
 */
const CLIENT_PAGE_SCRIPTS = [
  "sha256-6X4EeVmJt2GK7wrkyWGo1lpbY9hxy8g1mKH8r5WuRMU=",
  "sha256-M/3wybT29f2G1XYM8ok1VK5HWnTOQpc/0/pEuNNRnCA=",
  "sha256-MS6/3FCg4WjP9gwgaBGwLpRCY6fZBgwmhVCdrPrNf3E=",
  "sha256-ysgIWujJSAmVE1S/N4MvuUaAtGJOkl+6NrwPiJwp14c=",
];

export const PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self' " + CLIENT_PAGE_SCRIPTS.map((h) => "'" + h + "'").join(" "),
  "worker-src 'self' blob:",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' data: blob: http: https:",
  "connect-src 'self' http: https:",
  "font-src 'self' data:",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join("; ");

/** What every reply carries whatever it is (a page may bring its own framing rule). */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = {
  "x-content-type-options": "nosniff",
  "x-frame-options": "DENY",
};

/** An onSend hook; in the callback form, which spares every reply a promise. */
export function securityHeaders(
  _req: FastifyRequest,
  reply: FastifyReply,
  payload: unknown,
  done: (err: Error | null, payload: unknown) => void,
): void {
  reply.header("x-content-type-options", SECURITY_HEADERS["x-content-type-options"]);
  if (!reply.hasHeader("x-frame-options"))
    reply.header("x-frame-options", SECURITY_HEADERS["x-frame-options"]);
  const type = String(reply.getHeader("content-type") || "");
  if (type.startsWith("text/html") && !reply.hasHeader("Content-Security-Policy")) {
    reply.header("Content-Security-Policy", PAGE_POLICY);
  }
  done(null, payload);
}
