// The header's clock, Gregorian date and lunar date, redrawn from the local time.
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

/** Writes a text only when it changed: the 30 s tick leaves unchanged texts untouched. */
export function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** The short lunar text of now; the full one goes into the tooltip of `tvLunar`. */
export function remLunar(): string {
  const now = localNow();
  const full = lunarFull(now);
  const el = document.getElementById("tvLunar");
  if (el && el.title !== full) el.title = full;
  return lunarText(now);
}

export function remRenderClock(): void {
  const now = localNow();
  const t = timeText(now);
  setText("clock", t);
  setText("tvFsClock", t);
  setText("tvDate", dateText(now));
  setText("tvLunar", remLunar());
}
