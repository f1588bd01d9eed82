// Cache headers of the built client's files: the hashed scripts and styles never
// change under their name and are kept for a year; everything else (the page,
// the copied pictures and data) is checked again on every start.

import path from "node:path";
import type { FastifyReply } from "fastify";

/** A bundle file as the build names it: name, dash, content hash, .js or .css. */
const HASHED = /-[A-Za-z0-9_-]{8}\.(?:js|css)$/;
const IMMUTABLE = "public, max-age=31536000, immutable";
const REVALIDATE = "no-cache";

/** The Cache-Control for a built file at `file` inside `root`. */
export function cacheControlFor(root: string, file: string): string {
  const rel = path.relative(root, file).split(path.sep).join("/");
  return /^assets\/[^/]+$/.test(rel) && HASHED.test(rel) ? IMMUTABLE : REVALIDATE;
}

/** Options for the static plugin serving the built client at `root`. */
export function clientFileCaching(root: string): {
  cacheControl: false;
  setHeaders: (reply: FastifyReply, file: string) => void;
} {
  return {
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header("Cache-Control", cacheControlFor(root, file));
    },
  };
}
