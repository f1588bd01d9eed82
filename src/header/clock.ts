// The header's clock, Gregorian date and lunar date, redrawn from the local time.
// The lunar calendar itself is in lunar.ts; what is named rem… here draws the header.
import { byId, setText } from "../shell/dom";
import { localNow } from "./env";
import { lunarFull, lunarText, WEEKDAYS } from "./lunar";

const two = (n: number): string => (n < 10 ? "0" : "") + n;

export function timeText(d: Date): string {
  return two(d.getHours()) + ":" + two(d.getMinutes());
}

export function dateText(d: Date): string {
  return (
    d.getFullYear() + "年" + (d.getMonth() + 1) + "月" + d.getDate() + "日 周" + WEEKDAYS.charAt(d.getDay())
  );
}

/** The short lunar text of now; the full one goes into the tooltip of `tvLunar`. */
export function remLunar(): string {
  const now = localNow();
  const full = lunarFull(now);
  const el = document.getElementById("tvLunar");
  if (el && el.title !== full) el.title = full;
  return lunarText(now);
}

/** Redraws the clocks and dates; a text that has not changed is left untouched, so the 30 s tick mostly writes nothing. */
export function remRenderClock(): void {
  const now = localNow();
  const t = timeText(now);
  setText(byId("clock"), t);
  setText(byId("tvFsClock"), t);
  setText(byId("tvDate"), dateText(now));
  setText(byId("tvLunar"), remLunar());
}
