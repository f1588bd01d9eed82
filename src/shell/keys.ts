// The main key handler: one fixed order in which a key press is offered to the
// dialogs, the music screen, full-screen mode, OK, Back, the side panel and last
// the arrows of the screen on show. Only key presses count.
import { act } from "./act";
import { back } from "./back";
import { exitFS, hudOn } from "./fullscreen";
import { HOOKS } from "./hooks";
import { DIAG_KEYS, isBack, isOk, NAV_KEYS } from "./key-names";
import { paint, pressOkButton } from "./paint";
import { railKeys } from "./rail";
import { screenOf } from "./screen-registry";
import { S, type Screen } from "./state";

/** Screens whose own keys get what nothing earlier in the order took, in this order. */
const ARROW_ORDER: readonly Screen[] = ["search", "live", "hist", "home", "fav", "cat", "play"];
/** Screens whose zone "rail" the shell handles. */
const RAIL_SCREENS: readonly Screen[] = ["home", "hist", "fav", "cat"];
/** Keys that type a character: they belong to a text field that has the focus. */
const TYPED_DIAG_KEYS: readonly string[] = ["i", "I"];

/** A text field (or other editable element) holds the keyboard focus. */
export function textFieldFocused(doc: Document = document): boolean {
  const el = doc.activeElement as HTMLElement | null;
  if (!el) return false;
  const tag = el.tagName;
  if (tag === "TEXTAREA" || tag === "SELECT") return true;
  if (tag === "INPUT") {
    const type = ((el as HTMLInputElement).type || "text").toLowerCase();
    return (
      ["button", "checkbox", "radio", "submit", "reset", "range", "color", "file", "image"].indexOf(type) < 0
    );
  }
  return el.isContentEditable === true;
}

/** Keys while a video or live TV fills the screen: Back leaves, OK and the arrows act on the player. */
export function fsKeys(key: string): void {
  const live = S.screen === "live";
  if (isBack(key)) {
    exitFS();
    const exit = screenOf(S.screen).fsExit;
    if (!live && exit) exit();
    paint();
    return;
  }
  const ok = screenOf(S.screen).fsOk;
  if (live) {
    if (isOk(key) && ok) ok();
    hudOn();
    return;
  }
  if (isOk(key)) {
    if (ok) ok();
  } else if (key === "ArrowLeft" || key === "ArrowRight") {
    const seek = screenOf("play").seek;
    if (seek) seek(key === "ArrowLeft" ? -1 : 1);
  } else if (key !== "ArrowUp" && key !== "ArrowDown") return;
  hudOn();
}

function screenArrows(key: string, ev?: KeyboardEvent): void {
  const screen = S.screen;
  if (ARROW_ORDER.indexOf(screen) < 0) return;
  const own = screenOf(screen).keys;
  if (screen !== "live" && S.zone === "rail" && RAIL_SCREENS.indexOf(screen) >= 0) {
    railKeys(key);
    return;
  }
  if (own) own(key, ev);
}

/** One key press through the main handler. */
export function handleKey(key: string, ev?: KeyboardEvent): void {
  const prevent = (): void => {
    if (ev) ev.preventDefault();
  };
  // Diagnostics come before the dialogs, but a letter typed into a field stays a letter.
  if (
    S.screen === "play" &&
    DIAG_KEYS.indexOf(key) >= 0 &&
    !(TYPED_DIAG_KEYS.indexOf(key) >= 0 && textFieldFocused())
  ) {
    prevent();
    HOOKS.showDiag();
    return;
  }
  const dialog = HOOKS.account.dialog();
  if (dialog) {
    dialog.keys(key, ev);
    return;
  }
  if (NAV_KEYS.indexOf(key) >= 0) prevent();
  if (S.screen === "music") {
    const own = screenOf("music").keys;
    if (own) own(key, ev);
    return;
  }
  if (S.fs) {
    fsKeys(key);
    return;
  }
  if (isOk(key)) {
    act();
    return;
  }
  if (S.screen === "search" && (key === "Backspace" || key === "Delete")) {
    HOOKS.backspaceSearch();
    return;
  }
  if (isBack(key)) {
    back();
    return;
  }
  if (HOOKS.sidePanel.keys(key, ev) || S.zone === "fly") return;
  screenArrows(key, ev);
}

/** While a dialog is open only "Enter" is OK there, so only "Enter" flashes. */
export function okFlashKey(key: string): boolean {
  if (S.fs) return false;
  if (HOOKS.account.dialog()) return key === "Enter";
  return isOk(key);
}

/**
 * Installs the OK-flash listener, then the main listener. Both listen on the
 * document in the bubbling phase, so a screen's capturing listener (the news
 * screen) sees every key first and can keep one from them. Returns the cleanup.
 */
let installed: (() => void) | null = null;

export function installKeys(doc: Document = document): () => void {
  // Registered once per run; a second start (tests) replaces the first pair.
  if (installed) installed();
  const flash = (ev: Event): void => {
    const key = (ev as KeyboardEvent).key;
    if (typeof key === "string" && okFlashKey(key)) setTimeout(pressOkButton, 0);
  };
  const main = (ev: Event): void => {
    const kev = ev as KeyboardEvent;
    if (typeof kev.key === "string") handleKey(kev.key, kev);
  };
  doc.addEventListener("keydown", flash);
  doc.addEventListener("keydown", main);
  const off = (): void => {
    doc.removeEventListener("keydown", flash);
    doc.removeEventListener("keydown", main);
    if (installed === off) installed = null;
  };
  installed = off;
  return off;
}
