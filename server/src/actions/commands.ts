// Phone commands: pushed by the phone page, fetched by the TV's poll, acknowledged
// by the TV. A push goes straight down the device's open event streams; the queue
// hands it to the poll only if no stream took it, or it stayed unacknowledged.

import { NOT_BOUND } from "../account/refusals";
import type { ActionTable } from "../api/dispatch";
import { errorBody } from "../api/errors";
import { int, parseParams, str } from "../api/params";
import { titleById } from "../catalogue/store";
import { POLL_MAX } from "../link/command-queue";
import { isCommandType, type RemoteCommand } from "../link/commands";
import { deviceById } from "../link/device-store";
import { linkOf } from "../link/runtime";
import { deviceOf, phoneOwnerOf } from "../link/who";

const ACK = { cmd_id: str(32, "", { required: true, pattern: /^[A-Za-z0-9_-]+$/ }) };
const PUSH = {
  device_id: str(64, "", { required: true }),
  type: str(16, "", { required: true }),
  vod_id: str(20, "", { pattern: /^\d{1,15}$/ }),
  point: int(0, 864_000, 0, true),
};

export const commandActions: ActionTable = {
  commandpoll: async (ctx) => {
    const d = await deviceOf(ctx, true);
    if (!d.ok) return d;
    const rt = linkOf(ctx.site);
    // A device that belongs to no account gets an empty list and its queue is left untouched.
    const items = d.device.uid === null ? [] : rt.queue.takeDue(d.device.id, ctx.site.now(), POLL_MAX);
    return { ok: true, items };
  },

  cmdack: async (ctx) => {
    const d = await deviceOf(ctx, false);
    if (!d.ok) return d;
    const { cmd_id } = parseParams(ACK, ctx.params);
    return { ok: true, acked: linkOf(ctx.site).queue.ack(d.device.id, cmd_id) };
  },

  cmdpush: (ctx) => {
    const who = phoneOwnerOf(ctx);
    // The result is either an owner carrying `uid` or a ready refusal, which goes back to the
    // phone unchanged.
    if (!("uid" in who)) return who;
    const f = parseParams(PUSH, ctx.params);
    if (!isCommandType(f.type)) return errorBody("type");
    const dev = deviceById(ctx.site.db, f.device_id);
    // An unknown device and one of another account get the same refusal, so the reply does not
    // reveal which ids exist.
    if (!dev || dev.uid !== who.uid) return NOT_BOUND;
    let cmd: Omit<RemoteCommand, "cmd_id"> = { type: f.type };
    if (f.type === "play") {
      // `vod_id` is optional in the parameters because only `play` needs it, so an empty one is
      // refused here. The pattern's limit of 15 digits keeps `Number` exact.
      if (!f.vod_id || !titleById(ctx.site.db, Number(f.vod_id))) {
        return errorBody("no_title");
      }
      cmd = { type: "play", vod_id: f.vod_id, point: f.point };
    }
    const rt = linkOf(ctx.site);
    const now = ctx.site.now();
    // Queue first, then send: the queued command carries the `cmd_id` that the TV sends back in
    // `cmdack`, so the streamed copy must be made from it. Other types than `play` are queued
    // without `vod_id` and `point`.
    const queued = rt.queue.push(dev.id, cmd, now);
    if (!queued) return errorBody("busy");
    const streams = rt.hub.send(dev.id, "cmd", JSON.stringify(queued));
    if (streams > 0) rt.queue.markHanded(dev.id, queued.cmd_id, now);
    return { ok: true, cmd_id: queued.cmd_id, via: streams > 0 ? "stream" : "queue" };
  },
};
