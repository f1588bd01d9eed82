// The one toast line of the application.

import { now as clock } from "./clock";
import { EL } from "./handles";

/** How long a toast stays when the caller gives no time. */
export const TOAST_MS = 2100;
/** The same text again within this window is a repeat (a held key, a double event) and is dropped. */
export const TOAST_REPEAT_MS = 500;

export interface ToastState {
  last: string;
  at: number;
  timer: ReturnType<typeof setTimeout> | null;
}

export function createToastState(): ToastState {
  return { last: "", at: Number.NEGATIVE_INFINITY, timer: null };
}

export const TOAST: ToastState = createToastState();

/** Shows `text` for `ms` milliseconds (2100 when not given). */
export function say(text: string, ms?: number): void {
  const now = clock();
  if (text === TOAST.last && now - TOAST.at < TOAST_REPEAT_MS) return;
  TOAST.last = text;
  TOAST.at = now;
  const el = EL.toast;
  if (!el) return;
  // textContent: toasts carry titles and server messages, never markup.
  if (el.textContent !== text) el.textContent = text;
  el.classList.add("show");
  if (TOAST.timer !== null) clearTimeout(TOAST.timer);
  const wait = typeof ms === "number" && ms >= 0 && Number.isFinite(ms) ? ms : TOAST_MS;
  TOAST.timer = setTimeout(() => {
    TOAST.timer = null;
    el.classList.remove("show");
  }, wait);
}
