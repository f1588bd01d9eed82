// The device's event stream: server-sent events on a held connection. Commands
// arrive as named events `cmd`; comment lines keep the line open.

import type { ActionTable } from "../api/dispatch";
import { errorBody } from "../api/errors";
import { parseParams, str } from "../api/params";
import { linkOf } from "../link/runtime";
import { deviceOf } from "../link/who";

/** The TV reopens on its own after 3 s; tell standard clients the same. */
const RETRY_MS = 3000;

const EVENTS = { channel: str(16, "device", { pattern: /^device$/ }) };

export const eventActions: ActionTable = {
  events: async (ctx) => {
    const { reply, req, site } = ctx;
    parseParams(EVENTS, ctx.params);
    const d = await deviceOf(ctx, true);
    if (!d.ok) return reply.code(d.err === "ratelimited" ? 429 : 403).send(d);
    const rt = linkOf(site);
    // Turned away well before the process runs out of file descriptors.
    if (rt.hub.total() >= site.net.streamsTotal) return reply.code(503).send(errorBody("unavailable"));
    const ip = req.ip;
    const fromHere = rt.streamsByAddress.get(ip) || 0;
    if (site.net.streamsPerAddress > 0 && fromHere >= site.net.streamsPerAddress)
      return reply.code(429).send(errorBody("too_many"));
    const id = d.device.id;
    reply.hijack();
    const res = reply.raw;
    res.writeHead(200, {
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-cache, no-transform",
      Connection: "keep-alive",
      "X-Accel-Buffering": "no",
      "Access-Control-Allow-Origin": "*",
    });
    res.write("retry: " + RETRY_MS + "\n: open\n\n");
    const sink = {
      write: (chunk: string) => {
        if (!res.writableEnded) res.write(chunk);
      },
      // An ended stream's connection goes too: kept alive, it would hold a
      // descriptor that no cap counts any more.
      end: () => {
        if (!res.writableEnded) res.end();
        res.destroy();
      },
    };
    rt.streamsByAddress.set(ip, fromHere + 1);
    const remove = rt.hub.open(id, sink);
    req.raw.socket.setNoDelay(true);
    res.on("close", () => {
      remove();
      const left = (rt.streamsByAddress.get(ip) || 1) - 1;
      if (left > 0) rt.streamsByAddress.set(ip, left);
      else rt.streamsByAddress.delete(ip);
    });
    // Commands queued while no stream was open (or lost with the last one) come first.
    if (d.device.uid !== null) {
      for (const cmd of rt.queue.takeDue(id, site.now(), Number.MAX_SAFE_INTEGER)) {
        rt.hub.sendTo(sink, "cmd", JSON.stringify(cmd));
      }
    }
    return reply;
  },
};
