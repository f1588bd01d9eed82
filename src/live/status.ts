// Channel status from the site: channels it knows to be down are greyed out.
import { apiGet, replyOk } from "../catalogue/request";
import { paint } from "../shell/paint";
import { isRecord } from "../shell/store";
import { LIVE, LIVE_LINK } from "./state";

export const STATUS_TIMEOUT_MS = 12000;

/** 0, "0", false, null and "" (and any text that reads as 0) grey a channel; anything else clears it. */
export function statusOff(v: unknown): boolean {
  if (v === null || v === false || v === 0) return true;
  if (typeof v === "string") return v.trim() === "" || Number(v) === 0;
  return false;
}

const own = (m: Record<string, unknown>, k: string) => k !== "" && Object.prototype.hasOwnProperty.call(m, k);

/** Greys the loaded channels in and out by name, else by id; a channel not in the map keeps its mark. */
export function liveApplyStatus(map: Record<string, unknown>): void {
  for (const ch of LIVE.channels) {
    const key = own(map, ch.name) ? ch.name : own(map, ch.id) ? ch.id : null;
    if (key !== null) ch.off = statusOff(map[key]);
  }
}

/** Asks the site which channels are down; one request at a time. */
export function liveCheckStatus(): Promise<void> {
  if (LIVE.statusBusy) return Promise.resolve();
  LIVE.statusBusy = true;
  return apiGet("do=live_status", STATUS_TIMEOUT_MS).then(
    (reply) => {
      LIVE.statusBusy = false;
      if (!replyOk(reply) || !isRecord(reply.status)) return;
      liveApplyStatus(reply.status);
      if (LIVE_LINK.liveShown()) {
        LIVE_LINK.rebuild();
        paint();
      }
    },
    () => {
      LIVE.statusBusy = false;
    },
  );
}
