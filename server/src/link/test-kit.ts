// Test helpers for the account and phone-link actions: a second account, TVs with
// their own identity, pairing through the real actions, and an event-stream reader.

import http from "node:http";
import net from "node:net";
import { hashPassword } from "../account/password";
import { createUser } from "../account/store";
import type { TestServer } from "../test-server";

export type Body = Record<string, unknown>;

export interface Tv {
  id: string;
  secret: string;
  name: string;
  /** the device query, as the TV appends it */
  qs: string;
}

let seq = 0;

export function makeTv(name = "电视-TEST"): Tv {
  seq++;
  const id = ("TV" + seq + "ABCDEFGHJKMNPQRS").slice(0, 16);
  const secret = ("S" + seq + "x".repeat(40)).slice(0, 32);
  return {
    id,
    secret,
    name,
    qs:
      "device_id=" +
      encodeURIComponent(id) +
      "&device_secret=" +
      encodeURIComponent(secret) +
      "&device_name=" +
      encodeURIComponent(name),
  };
}

export async function post(srv: TestServer, action: string, fields: Record<string, string>): Promise<Body> {
  const r = await srv.get("/tvapi.php?do=" + action, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
    body: new URLSearchParams(fields).toString(),
  });
  return (await r.json()) as Body;
}

export async function get(srv: TestServer, action: string, qs: string): Promise<Body> {
  return (await srv.api(action, qs)).body;
}

export async function addUser(srv: TestServer, name: string, pwd: string): Promise<void> {
  createUser(srv.app.site.db, name, null, await hashPassword(pwd), Date.now());
}

export async function login(srv: TestServer, name: string, pwd: string): Promise<string> {
  const r = await post(srv, "login", { user_name: name, user_pwd: pwd });
  if (!r.ok || typeof r.tk !== "string") throw new Error("login failed: " + JSON.stringify(r));
  return r.tk;
}

/** Pairs a TV with the account of `tk` through pairstart, pairapprove and pairpoll; gives the TV's token. */
export async function pair(srv: TestServer, tv: Tv, tk: string): Promise<string> {
  const start = await get(srv, "pairstart", tv.qs + "&fresh=1");
  const ok = await post(srv, "pairapprove", { code: String(start.code), approve: "1", tk });
  if (!ok.ok) throw new Error("approve failed: " + JSON.stringify(ok));
  const poll = await get(srv, "pairpoll", "code=" + start.code + "&" + tv.qs);
  if (!poll.approved) throw new Error("poll failed: " + JSON.stringify(poll));
  return String(poll.tk);
}

export interface StreamBlock {
  event: string;
  /** the data lines joined, or null for a block without data */
  data: string | null;
  comment: boolean;
}

/** Feeds chunks of an event stream in; each complete block comes out parsed, in order. */
export function eventReader(onBlock: (b: StreamBlock) => void): (chunk: string) => void {
  let buf = "";
  return (chunk) => {
    buf += chunk;
    let cut = buf.indexOf("\n\n");
    while (cut >= 0) {
      const block = buf.slice(0, cut);
      buf = buf.slice(cut + 2);
      let event = "message";
      const data: string[] = [];
      let comment = false;
      for (const line of block.split("\n")) {
        if (line.startsWith(":")) comment = true;
        else if (line.startsWith("event: ")) event = line.slice(7);
        else if (line.startsWith("data: ")) data.push(line.slice(6));
      }
      onBlock({ event, data: data.length ? data.join("\n") : null, comment });
      cut = buf.indexOf("\n\n");
    }
  };
}

export interface Sse {
  status: number;
  events: { event: string; data: string }[];
  comments: number;
  /** resolves with the first event named `event` that arrives after the call */
  next(event: string): Promise<{ event: string; data: string }>;
  close(): void;
  closed: Promise<void>;
}

/** Opens the TV's event stream with a plain HTTP request and parses what arrives. */
export function openSse(srv: TestServer, tv: Tv): Promise<Sse> {
  return new Promise((resolve, reject) => {
    const req = http.get(srv.base + "/tvapi.php?do=events&channel=device&" + tv.qs, (res) => {
      const waiters: { event: string; resolve: (e: { event: string; data: string }) => void }[] = [];
      let onClose: () => void = () => {};
      const closed = new Promise<void>((r) => {
        onClose = r;
      });
      const sse: Sse = {
        status: res.statusCode || 0,
        events: [],
        comments: 0,
        next: (event) => new Promise((r) => waiters.push({ event, resolve: r })),
        close: () => req.destroy(),
        closed,
      };
      res.setEncoding("utf8");
      res.on(
        "data",
        eventReader((e) => {
          if (e.data === null) {
            if (e.comment) sse.comments++;
            return;
          }
          const got = { event: e.event, data: e.data };
          sse.events.push(got);
          for (let i = waiters.length - 1; i >= 0; i--) {
            if (waiters[i].event === got.event) waiters.splice(i, 1)[0].resolve(got);
          }
        }),
      );
      res.on("close", () => onClose());
      res.on("error", () => onClose());
      resolve(sse);
    });
    req.on("error", reject);
  });
}

export interface RawConn {
  socket: net.Socket;
  /** the status line's code of the reply, once its head has arrived (0: closed before) */
  status: Promise<number>;
  closed: Promise<void>;
}

/**
 * A keep-alive connection that sends one raw request and keeps the socket open,
 * as a client hoarding connections would; `from` picks the loopback address it
 * comes from (127.0.0.2 and the like are other clients).
 */
export function rawRequest(srv: TestServer, pathAndQuery: string, from = "127.0.0.1"): RawConn {
  const url = new URL(srv.base);
  const socket = net.connect({ host: url.hostname, port: Number(url.port), localAddress: from });
  let head = "";
  const status = new Promise<number>((resolve) => {
    socket.on("data", (d: Buffer) => {
      head += d.toString("latin1");
      const m = /^HTTP\/1\.1 (\d{3})/.exec(head);
      if (m) resolve(Number(m[1]));
    });
    socket.on("close", () => resolve(0));
  });
  const closed = new Promise<void>((r) => socket.on("close", () => r()));
  socket.on("error", () => {});
  socket.on("connect", () =>
    socket.write("GET " + pathAndQuery + " HTTP/1.1\r\nHost: tv.test\r\nConnection: keep-alive\r\n\r\n"),
  );
  return { socket, status, closed };
}

/** Open connections the server holds. */
export function serverConnections(srv: TestServer): Promise<number> {
  return new Promise((resolve, reject) =>
    srv.app.server.getConnections((err, n) => (err ? reject(err) : resolve(n))),
  );
}

/** A JSON request from another loopback address (another client for the per-address limits). */
function requestFrom(srv: TestServer, from: string, pathAndQuery: string, form?: string): Promise<Body> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      srv.base + pathAndQuery,
      {
        method: form === undefined ? "GET" : "POST",
        localAddress: from,
        agent: false,
        headers:
          form === undefined ? {} : { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (c: string) => {
          text += c;
        });
        res.on("end", () => resolve(JSON.parse(text) as Body));
      },
    );
    req.on("error", reject);
    req.end(form);
  });
}

export const getFrom = (srv: TestServer, from: string, pathAndQuery: string): Promise<Body> =>
  requestFrom(srv, from, pathAndQuery);

export const postFrom = (
  srv: TestServer,
  from: string,
  action: string,
  fields: Record<string, string>,
): Promise<Body> => requestFrom(srv, from, "/tvapi.php?do=" + action, new URLSearchParams(fields).toString());
