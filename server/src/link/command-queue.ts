// Commands waiting for one device, delivered by the event stream or by the poll,
// whichever reaches the TV first. A command handed out by either channel is held
// back from both for a grace period, so the TV gets it once; only when it stays
// unacknowledged past that period is it handed out again (the first delivery was
// then most likely lost with a dropped stream). Unacknowledged commands expire.
// In memory: a command older than a minute is no use to the viewer anyway.

import { randomBytes } from "node:crypto";
import type { RemoteCommand } from "./commands";

/** A delivered command is not handed out again for this long: the TV acks within a second. */
export const REDELIVER_AFTER_MS = 10_000;
/** A command nobody acknowledged is dropped: a "pause" a minute late would surprise the viewer. */
export const COMMAND_TTL_MS = 60_000;
/** At most this many per poll reply: the TV carries out three per tick. */
export const POLL_MAX = 3;
/** Waiting commands per device; a phone that pushes more is told to wait. */
export const QUEUE_MAX = 32;

interface Entry {
  cmd: RemoteCommand;
  expiresAt: number;
  /** when last handed to the TV; minus infinity for never */
  handedAt: number;
}

export interface CommandQueue {
  /** queues a command; undefined when the device's queue is full */
  push(deviceId: string, cmd: Omit<RemoteCommand, "cmd_id">, now: number): RemoteCommand | undefined;
  /** the stream wrote this command to the TV */
  markHanded(deviceId: string, cmdId: string, now: number): void;
  /** commands a newly opened stream should carry, oldest first; marks them handed */
  takeDue(deviceId: string, now: number, max?: number): RemoteCommand[];
  /** true when the command was waiting for this device */
  ack(deviceId: string, cmdId: string): boolean;
  purge(deviceId: string): void;
  /** drops expired commands of every device */
  sweep(now: number): void;
  size(deviceId: string): number;
}

function newCmdId(): string {
  return randomBytes(9).toString("base64url");
}

export function createCommandQueue(): CommandQueue {
  const byDevice = new Map<string, Entry[]>();

  const live = (deviceId: string, now: number): Entry[] => {
    const list = byDevice.get(deviceId);
    if (!list) return [];
    let k = 0;
    for (const e of list) if (e.expiresAt > now) list[k++] = e;
    list.length = k;
    if (k === 0) byDevice.delete(deviceId);
    return list;
  };

  return {
    push(deviceId, cmd, now) {
      const list = live(deviceId, now);
      if (list.length >= QUEUE_MAX) return undefined;
      const full: RemoteCommand = { cmd_id: newCmdId(), ...cmd };
      if (list.length === 0) byDevice.set(deviceId, list);
      list.push({ cmd: full, expiresAt: now + COMMAND_TTL_MS, handedAt: Number.NEGATIVE_INFINITY });
      return full;
    },
    markHanded(deviceId, cmdId, now) {
      for (const e of live(deviceId, now)) if (e.cmd.cmd_id === cmdId) e.handedAt = now;
    },
    takeDue(deviceId, now, max = POLL_MAX) {
      const out: RemoteCommand[] = [];
      for (const e of live(deviceId, now)) {
        if (out.length >= max) break;
        if (now - e.handedAt < REDELIVER_AFTER_MS) continue;
        e.handedAt = now;
        out.push(e.cmd);
      }
      return out;
    },
    ack(deviceId, cmdId) {
      const list = byDevice.get(deviceId);
      if (!list) return false;
      const i = list.findIndex((e) => e.cmd.cmd_id === cmdId);
      if (i < 0) return false;
      list.splice(i, 1);
      if (list.length === 0) byDevice.delete(deviceId);
      return true;
    },
    purge(deviceId) {
      byDevice.delete(deviceId);
    },
    sweep(now) {
      for (const id of [...byDevice.keys()]) live(id, now);
    },
    size(deviceId) {
      const list = byDevice.get(deviceId);
      return list ? list.length : 0;
    },
  };
}
