// Limits on the connections one process holds, so that no client, and no crowd of
// idle sockets, can use up the process's file descriptors: a cap on concurrent
// connections per client address and in all, and Node's time-outs for a request
// head, a request body and an idle keep-alive connection.

import fs from "node:fs";
import type http from "node:http";

export interface NetLimits {
  /** open connections one client address may hold; 0: no cap (behind a proxy, all come from it) */
  connectionsPerAddress: number;
  /** open connections in all; beyond it new ones are closed at once */
  connectionsTotal: number;
  /** open event streams one client address may hold; 0: no cap */
  streamsPerAddress: number;
  /** open event streams in all; beyond it new ones are answered 503 */
  streamsTotal: number;
}

/** A request's head must arrive within this. */
export const HEADERS_TIMEOUT_MS = 10_000;
/** The whole request, body included (a form body is at most 64 KiB). */
export const REQUEST_TIMEOUT_MS = 30_000;
/** An idle keep-alive connection is closed after this. */
export const KEEP_ALIVE_TIMEOUT_MS = 5_000;
/** A socket with no traffic either way; the event streams write every 15 s. */
export const IDLE_SOCKET_MS = 60_000;

/** The soft limit on open files of this process (Linux), or a cautious guess elsewhere. */
export function openFileLimit(
  read: () => string = () => fs.readFileSync("/proc/self/limits", "utf8"),
): number {
  try {
    const m = /^Max open files\s+(\d+|unlimited)/m.exec(read());
    if (m) return m[1] === "unlimited" ? 65536 : Number(m[1]);
  } catch {
    // not Linux
  }
  return 1024;
}

/**
 * Defaults from the descriptor limit: streams stay at a third of it and all
 * connections at three quarters, so the database, the files being served and
 * the log always find a descriptor.
 */
export function defaultNetLimits(fdLimit = openFileLimit()): NetLimits {
  return {
    connectionsPerAddress: 256,
    connectionsTotal: Math.max(64, Math.floor(fdLimit * 0.75)),
    streamsPerAddress: 64,
    streamsTotal: Math.max(16, Math.min(20_000, Math.floor(fdLimit / 3))),
  };
}

/** Applies the time-outs and the connection caps to the listening server. */
export function guardServer(server: http.Server, limits: NetLimits): void {
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;
  server.maxConnections = limits.connectionsTotal;
  server.setTimeout(IDLE_SOCKET_MS, (socket) => socket.destroy());
  // A connection that never sends a byte is not covered by Node's header time-out
  // (nor, in practice, by its idle time-out): it goes once the head is overdue.
  server.on("connection", (socket) => {
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, HEADERS_TIMEOUT_MS);
    silent.unref();
    socket.once("close", () => clearTimeout(silent));
  });
  if (limits.connectionsPerAddress <= 0) return;
  const open = new Map<string, number>();
  server.on("connection", (socket) => {
    const key = socket.remoteAddress || "";
    const n = (open.get(key) || 0) + 1;
    if (n > limits.connectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(key, n);
    socket.once("close", () => {
      const left = (open.get(key) || 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
