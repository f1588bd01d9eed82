// Light and dark theme, remembered on the device.
import { EL } from "./handles";
import { paint } from "./paint";
import { storeGet, storeSet } from "./store";
import { say } from "./toast";

export const THEME_KEY = "tv_theme";

export interface ThemeState {
  dark: boolean;
}

export const THEME: ThemeState = { dark: false };

/** Start-up: only a stored "dark" selects the dark theme; an unreadable store leaves it light. */
export function loadTheme(): void {
  THEME.dark = storeGet(THEME_KEY) === "dark";
  applyTheme();
}

export function applyTheme(): void {
  const on = THEME.dark;
  const body = document.body;
  if (body && body.classList.contains("theme-dark") !== on) body.classList.toggle("theme-dark", on);
  const entry = EL.rails[8] || document.getElementById("railTheme");
  if (entry) {
    const pressed = on ? "true" : "false";
    if (entry.getAttribute("aria-pressed") !== pressed) entry.setAttribute("aria-pressed", pressed);
    if (entry.classList.contains("on") !== on) entry.classList.toggle("on", on);
  }
}

export function toggleTheme(): void {
  THEME.dark = !THEME.dark;
  storeSet(THEME_KEY, THEME.dark ? "dark" : "light");
  applyTheme();
  paint();
  say(THEME.dark ? "已切换深色模式" : "已切换浅色模式");
}
