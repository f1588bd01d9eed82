// What every loopback stand-in for an outside service shares. A stand-in is a
// module in this folder (not starting with "_") that exports
//   start(ctx: StandInContext): Promise<StandIn>
// `npm start` (scripts/start.ts) starts every one and hands their settings to the
// client it serves; end-to-end tests start the ones they name (e2e/harness.ts).
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export interface StandInContext {
  /** the site service's base address, "http://127.0.0.1:<port>" (demo streams live there) */
  siteBase: string;
}

export interface StandIn {
  /** "http://127.0.0.1:<port>" */
  base: string;
  /** client settings that point the client at this stand-in (e.g. { LAN_NEWS: base }) */
  settings: Record<string, string | number>;
  close(): Promise<void>;
}

/** Listens on a free loopback port (or the given one) and answers with `handle`. */
export function listenLoopback(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
  port = 0,
): Promise<{ server: Server; base: string; close(): Promise<void> }> {
  const server = createServer(handle);
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, "127.0.0.1", () => {
      const base = "http://127.0.0.1:" + (server.address() as AddressInfo).port;
      ok({
        server,
        base,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
