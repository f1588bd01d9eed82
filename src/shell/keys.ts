// The one key order: a key press is offered to the screens that take keys first,
// the diagnostics, the dialogs, full-screen mode, OK, Back, the side panel, the
// rail and last the screen's own zones. Only key presses count.
import { act } from "./act";
import { back } from "./back";
import { exitFS, hudOn } from "./fullscreen";
import { HOOKS } from "./hooks";
import { DIAG_KEYS, isBack, isOk, NAV_KEYS } from "./key-names";
import { paint, pressOkButton } from "./paint";
import { railKeys } from "./rail";
import { screenOf } from "./screen-registry";
import { S } from "./state";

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
  const own = screenOf(S.screen);
  if (isBack(key)) {
    exitFS();
    if (own.fsExit) own.fsExit();
    paint();
    return;
  }
  if (isOk(key)) {
    if (own.fsOk) own.fsOk();
  } else if (!own.seek) {
    // a player that cannot seek shows its overlay on any key
  } else if (key === "ArrowLeft" || key === "ArrowRight") own.seek(key === "ArrowLeft" ? -1 : 1);
  else if (key !== "ArrowUp" && key !== "ArrowDown") return;
  hudOn();
}

/**
 * The keys of a screen that sees them ahead of the rest, the OK flash included,
 * while no dialog is open. Returns whether it took the key; a taken key goes no
 * further and loses its default action.
 */
export function firstKeys(key: string, ev?: KeyboardEvent): boolean {
  const own = screenOf(S.screen);
  if (own.keyOrder !== "first" || !own.keys || HOOKS.account.dialog()) return false;
  if (!own.keys(key, ev)) return false;
  if (ev) {
    ev.preventDefault();
    ev.stopPropagation();
  }
  return true;
}

/** The keys after the dialogs, full-screen mode, OK, Back and the side panel. */
function zoneKeys(key: string, ev?: KeyboardEvent): void {
  const own = screenOf(S.screen);
  if (S.zone === "rail" && own.railRight) railKeys(key, own.railRight);
  else if (own.keys && !own.keyOrder) own.keys(key, ev);
}

/** One key press through the main handler (after the screens that take keys first). */
export function handleKey(key: string, ev?: KeyboardEvent): void {
  const prevent = (): void => {
    if (ev) ev.preventDefault();
  };
  const own = screenOf(S.screen);
  // Diagnostics come before the dialogs, but a letter typed into a field stays a letter.
  if (own.diag && DIAG_KEYS.indexOf(key) >= 0 && !(TYPED_DIAG_KEYS.indexOf(key) >= 0 && textFieldFocused())) {
    prevent();
    own.diag();
    return;
  }
  const dialog = HOOKS.account.dialog();
  if (dialog) {
    dialog.keys(key, ev);
    return;
  }
  if (NAV_KEYS.indexOf(key) >= 0) prevent();
  if (own.keyOrder === "beforeFs") {
    if (own.keys) own.keys(key, ev);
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
  if (own.erase && (key === "Backspace" || key === "Delete")) {
    own.erase();
    return;
  }
  if (isBack(key)) {
    back();
    return;
  }
  if (HOOKS.sidePanel.keys(key, ev) || S.zone === "fly") return;
  zoneKeys(key, ev);
}

/** While a dialog is open only "Enter" is OK there, so only "Enter" flashes. */
export function okFlashKey(key: string): boolean {
  if (S.fs) return false;
  if (HOOKS.account.dialog()) return key === "Enter";
  return isOk(key);
}

/**
 * The one listener, on the document in the capturing phase so that it sees every
 * key before anything in the page: a screen that takes keys first (a key it takes
 * goes no further), then the OK flash, then the main handler. Registered once per
 * run; a second start (tests) replaces the first. Returns the cleanup.
 */
let installed: (() => void) | null = null;

export function installKeys(doc: Document = document): () => void {
  if (installed) installed();
  const main = (ev: Event): void => {
    const kev = ev as KeyboardEvent;
    const key = kev.key;
    if (typeof key !== "string" || firstKeys(key, kev)) return;
    if (okFlashKey(key)) setTimeout(pressOkButton, 0);
    handleKey(key, kev);
  };
  doc.addEventListener("keydown", main, true);
  const off = (): void => {
    doc.removeEventListener("keydown", main, true);
    if (installed === off) installed = null;
  };
  installed = off;
  return off;
}
