// Arrow keys in the play screen's zones; OK and Back reach it through the shell.

import { byId } from "../shell/dom";
import { HOOKS } from "../shell/hooks";
import { paint } from "../shell/paint";
import { S } from "../shell/state";
import { pctlShow } from "./play-controls";
import { pctlCount } from "./play-screen";

/** The info row's buttons: three skip choices and the favourite button. */
const INFO_LAST = 3;

/**
 * Paints by itself, so the key handlers that end here return at once instead of painting a second
 * time.
 */
function toPlayButton(): void {
  S.zone = "pctl";
  S.p.b = 2;
  pctlShow(true);
  paint();
}

/**
 * Counts the chips in the row that has the focus, sources for g = 0 and episodes otherwise. A row
 * not in the page counts as 0, and the Right key then keeps the index at 0.
 */
function chipCount(): number {
  const row = byId(S.p.g === 0 ? "srcRow" : "epRow");
  return row ? row.getElementsByTagName("b").length : 0;
}

type Move = "ArrowUp" | "ArrowDown" | "ArrowLeft" | "ArrowRight";

/**
 * Left and Right wrap around. Adding n before the remainder keeps Left from going negative: with
 * nine buttons, 0 becomes (0 - 1 + 9) % 9 = 8.
 */
function pctlKeys(k: Move): void {
  const n = pctlCount();
  if (k === "ArrowUp") S.zone = "seek";
  else if (k === "ArrowDown") {
    // Down leaves the controls from the play button alone; on another button the focus stays put.
    if (S.p.b === 2) {
      S.zone = "opts";
      S.p.g = 0;
      S.p.o = 0;
    }
  } else if (k === "ArrowLeft") S.p.b = (S.p.b - 1 + n) % n;
  else S.p.b = (S.p.b + 1) % n;
  paint();
}

function optsKeys(k: Move): void {
  const p = S.p;
  if (k === "ArrowUp") {
    // Changing rows puts the focus on the chip in use, the current group or episode, not on the
    // same column.
    if (p.g === 1) {
      p.g = 0;
      p.o = p.s;
    } else {
      toPlayButton();
      return;
    }
  } else if (k === "ArrowDown") {
    if (p.g === 0) {
      p.g = 1;
      p.o = p.ep;
    } else {
      S.zone = "info";
      p.a = 0;
    }
  } else if (k === "ArrowLeft") p.o = Math.max(0, p.o - 1);
  else p.o = Math.max(0, Math.min(chipCount() - 1, p.o + 1));
  paint();
}

function infoKeys(k: Move): void {
  const p = S.p;
  if (k === "ArrowUp") {
    // Up and Down walk the same buttons as Left and Right and leave the row at its ends. Going up
    // keeps p.o, so the focus returns to the episode chip it left.
    if (p.a > 0) p.a--;
    else {
      S.zone = "opts";
      p.g = 1;
    }
  } else if (k === "ArrowDown") {
    if (p.a < INFO_LAST) p.a++;
    else {
      toPlayButton();
      return;
    }
  } else if (k === "ArrowLeft") p.a = Math.max(0, p.a - 1);
  else p.a = Math.min(INFO_LAST, p.a + 1);
  paint();
}

/** Returns whether the key was used. */
export function playKeys(key: string): boolean {
  if (key !== "ArrowUp" && key !== "ArrowDown" && key !== "ArrowLeft" && key !== "ArrowRight") return false;
  const k = key as Move;
  switch (S.zone) {
    case "pctl":
      pctlKeys(k);
      return true;
    case "seek":
      if (k === "ArrowLeft") HOOKS.seekBy(-1);
      else if (k === "ArrowRight") HOOKS.seekBy(1);
      else toPlayButton();
      return true;
    case "player":
      // Right does nothing here but still counts as used.
      if (k !== "ArrowRight") toPlayButton();
      return true;
    case "opts":
      optsKeys(k);
      return true;
    case "info":
      infoKeys(k);
      return true;
    default:
      return false;
  }
}
