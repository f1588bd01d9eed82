// Serves the phone page at /phone/: its HTML and CSS as files, its script
// bundled from TypeScript once, on first request, and kept in memory.

import fs from "node:fs";
import path from "node:path";
import { build } from "esbuild";
import type { FastifyInstance } from "fastify";
import { SERVER_ROOT } from "../config";

const PHONE_DIR = path.join(SERVER_ROOT, "phone");

/** Same-origin only; the page can neither be framed (the approve button) nor load outside code. */
const PAGE_HEADERS = {
  "Content-Security-Policy":
    "default-src 'self'; img-src 'self' http: https: data:; script-src 'self'; style-src 'self'; " +
    "connect-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'self'",
  "X-Frame-Options": "DENY",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "no-referrer",
  "Cache-Control": "no-cache",
};

let bundle: Promise<string> | undefined;

export function phoneBundle(): Promise<string> {
  if (!bundle) {
    bundle = build({
      entryPoints: [path.join(PHONE_DIR, "main.ts")],
      bundle: true,
      write: false,
      format: "iife",
      target: "es2017",
      minify: true,
      logLevel: "silent",
    }).then((r) => r.outputFiles[0].text);
    // A failed build is tried again on the next request.
    bundle.catch(() => {
      bundle = undefined;
    });
  }
  return bundle;
}

export function registerPhonePage(app: FastifyInstance): void {
  const file = (name: string) => fs.readFileSync(path.join(PHONE_DIR, name), "utf8");
  app.get("/phone", (_req, reply) => reply.redirect("/phone/"));
  app.get("/phone/", (_req, reply) =>
    reply.headers(PAGE_HEADERS).type("text/html; charset=utf-8").send(file("index.html")),
  );
  app.get("/phone/phone.css", (_req, reply) =>
    reply.headers(PAGE_HEADERS).type("text/css; charset=utf-8").send(file("phone.css")),
  );
  app.get("/phone/phone.js", async (_req, reply) =>
    reply
      .headers(PAGE_HEADERS)
      .type("text/javascript; charset=utf-8")
      .send(await phoneBundle()),
  );
}
