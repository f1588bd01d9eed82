// The device's event stream: server-sent events on a held connection. Commands
// arrive as named events `cmd`; comment lines keep the line open.

import type { ActionTable } from "../api/dispatch";
import { parseParams, str } from "../api/params";
import { linkOf } from "../link/runtime";
import { deviceOf } from "../link/who";

/** Open streams the whole service holds; beyond it new ones are turned away (file descriptors). */
export const MAX_STREAMS_TOTAL = 20_000;
/** The TV reopens on its own after 3 s; tell standard clients the same. */
const RETRY_MS = 3000;

const EVENTS = { channel: str(16, "device", { pattern: /^device$/ }) };

export const eventActions: ActionTable = {
  events: (ctx) => {
    const { reply, req, site } = ctx;
    parseParams(EVENTS, ctx.params);
    const d = deviceOf(ctx, true);
    if (!d.ok) return reply.code(403).send(d);
    const rt = linkOf(site);
    if (rt.hub.total() >= MAX_STREAMS_TOTAL) {
      return reply.code(503).send({ ok: false, error: "unavailable", msg: "服务暂不可用" });
    }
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
      end: () => {
        if (!res.writableEnded) res.end();
      },
    };
    const remove = rt.hub.open(id, sink);
    req.raw.socket.setNoDelay(true);
    res.on("close", remove);
    // Commands queued while no stream was open (or lost with the last one) come first.
    if (d.device.uid !== null) {
      for (const cmd of rt.queue.takeDue(id, site.now(), Number.MAX_SAFE_INTEGER)) {
        rt.hub.sendTo(sink, "cmd", JSON.stringify(cmd));
      }
    }
    return reply;
  },
};
