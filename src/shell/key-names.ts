// Key names as the platform reports them; key codes are never looked at.

export const isOk = (k: string): boolean => k === "Enter" || k === " ";
export const isBack = (k: string): boolean => k === "Escape" || k === "Backspace";

/** Keys whose platform default (scrolling, page back, activating a control) is suppressed. */
export const NAV_KEYS: readonly string[] = [
  "ArrowUp",
  "ArrowDown",
  "ArrowLeft",
  "ArrowRight",
  "Enter",
  " ",
  "Escape",
  "Backspace",
  "Delete",
];

export const DIAG_KEYS: readonly string[] = ["Info", "Menu", "i", "I"];
