// The phone's commands reach the TV by two channels, a 5 s poll and a server-sent
// event stream; each is acknowledged, then carried out, then followed by a report.
import { normGroups } from "../catalogue/normalise";
import { apiURL, getJSON, replyOk } from "../catalogue/request";
import type { CatalogueItem } from "../catalogue/types";
import { HOOKS } from "../shell/hooks";
import { S } from "../shell/state";
import { isRecord } from "../shell/store";
import { say } from "../shell/toast";
import { isLoggedIn } from "./auth-state";
import { DEV, devLoad, devQS, hasDevice } from "./device";
import { reportSession, SESSION } from "./session-report";

export const POLL_EVERY_MS = 5000;
export const POLL_TIMEOUT_MS = 6000;
/** Commands carried out per poll; the rest wait for the site to hand them out again. */
export const POLL_MAX_ITEMS = 3;
export const ACK_TIMEOUT_MS = 5000;
export const DETAIL_TIMEOUT_MS = 8000;
export const EVENTS_CHECK_MS = 1000;
export const EVENTS_RETRY_MS = 3000;
/**
 * Command ids remembered to skip repeats: the site may hand a command to the poll
 * that the stream already delivered. A poll brings at most three, so this covers
 * well over a minute of commands.
 */
export const RECENT_CMD_MAX = 64;

const RECENT: string[] = [];

/** Whether the id was seen before; remembers it either way. */
function seenBefore(id: string): boolean {
  if (RECENT.indexOf(id) >= 0) return true;
  RECENT.push(id);
  if (RECENT.length > RECENT_CMD_MAX) RECENT.shift();
  return false;
}

function ignore(): void {}

function cmdIdOf(cmd: Record<string, unknown>): string {
  const id = cmd.cmd_id;
  if (typeof id === "string") return id;
  if (typeof id === "number" && Number.isFinite(id)) return String(id);
  return "";
}

export function cmdAck(id: string): void {
  if (!id) return;
  getJSON(
    apiURL("do=cmdack&cmd_id=" + encodeURIComponent(id) + devQS(), { fresh: true }),
    ACK_TIMEOUT_MS,
  ).then(ignore, ignore);
}

/** One command from either channel: acknowledgement first, then the command, then a report. */
function runCommand(cmd: Record<string, unknown>): void {
  const id = cmdIdOf(cmd);
  cmdAck(id);
  // Acknowledged again so the site stops handing it out, but carried out once:
  // "toggle" and "mute" would otherwise cancel themselves.
  if (id && seenBefore(id)) return;
  if (cmd.type === "play") openVodByPush(cmd);
  else HOOKS.applyRemoteCommand(cmd);
  reportSession(true);
}

/** One tick of the 5 s poll. */
export function pollCommands(): Promise<void> {
  devLoad();
  if (!hasDevice() || !isLoggedIn()) return Promise.resolve();
  const asked = DEV.id;
  return getJSON(apiURL("do=commandpoll" + devQS(), { fresh: true }), POLL_TIMEOUT_MS).then((reply) => {
    // A logout while the poll was out ends the link: the unbound phone's commands
    // must not steer the TV of the next (guest) viewer.
    if (!isLoggedIn() || DEV.id !== asked) return;
    if (!replyOk(reply) || !Array.isArray(reply.items)) return;
    const items = reply.items.slice(0, POLL_MAX_ITEMS);
    for (const it of items) {
      if (!isRecord(it)) continue;
      try {
        runCommand(it);
      } catch {
        // One bad command must not keep the others from running.
      }
    }
  }, ignore);
}

/** The data of one `cmd` event. */
export function handleRemoteEvent(data: unknown): void {
  try {
    const cmd = typeof data === "string" ? (JSON.parse(data) as unknown) : null;
    if (!isRecord(cmd) || !cmdIdOf(cmd)) return;
    runCommand(cmd);
  } catch {
    // Malformed event data is dropped.
  }
}

export type EventSourceFactory = (url: string) => EventSource;

let makeSource: EventSourceFactory | null = null;

/** Tests give their own event source; null goes back to the platform's. */
export function useEventSource(fn: EventSourceFactory | null): void {
  makeSource = fn;
}

function openSource(url: string): EventSource | null {
  if (makeSource) return makeSource(url);
  if (typeof EventSource !== "function") return null;
  return new EventSource(url);
}

/** Opens the event stream when it should be open and is not. */
export function startDeviceEvents(): void {
  if (!hasDevice() || !isLoggedIn() || SESSION.es) return;
  let es: EventSource | null = null;
  try {
    es = openSource(apiURL("do=events&channel=device" + devQS()));
  } catch {
    es = null;
  }
  if (!es) return;
  const self = es;
  SESSION.es = self;
  self.addEventListener("cmd", (ev) => handleRemoteEvent((ev as MessageEvent).data));
  self.addEventListener("error", () => {
    // A stream that was already replaced (logout, a newer one) is not ours to retry.
    if (SESSION.es !== self) return;
    closeSource(self);
    SESSION.es = null;
    setTimeout(startDeviceEvents, EVENTS_RETRY_MS);
  });
}

function closeSource(es: EventSource): void {
  try {
    es.close();
  } catch {
    /* forgotten either way */
  }
}

/** Logout: the stream is closed and forgotten; the next login opens a new one. */
export function closeDeviceEvents(): void {
  const es = SESSION.es;
  SESSION.es = null;
  if (es) closeSource(es);
}

function pushedItem(reply: Record<string, unknown>): CatalogueItem | null {
  const item = reply.item;
  if (!isRecord(item)) return null;
  const out = item as CatalogueItem;
  out.groups = Array.isArray(reply.groups) ? (reply.groups as CatalogueItem["groups"]) : [];
  return normGroups(out);
}

/** A title pushed from the phone opens on the play screen from whatever screen is shown. */
export function openVodByPush(cmd: Record<string, unknown>): Promise<void> {
  const id = cmd.vod_id;
  if (id === undefined || id === null || id === "" || id === 0) return Promise.resolve();
  const url = apiURL("do=detail&id=" + encodeURIComponent(String(id)), { fresh: true });
  return getJSON(url, DETAIL_TIMEOUT_MS).then((reply) => {
    if (!replyOk(reply)) return;
    const item = pushedItem(reply);
    if (!item) return;
    HOOKS.openPlay(item, "push");
    // Refused (no play source): its own toast stands, and the mark must not land on
    // the title that is still on the play screen.
    if (HOOKS.playItem() !== item) return;
    const point = typeof cmd.point === "number" ? cmd.point : Number(cmd.point);
    if (Number.isFinite(point) && point > 0) S.p.resume = point;
    say("手机推送：" + (typeof item.name === "string" && item.name ? item.name : "影片"));
  }, ignore);
}

/** Tests only. */
export function resetRemote(): void {
  RECENT.length = 0;
  closeDeviceEvents();
}
