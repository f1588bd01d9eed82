// Arrow keys in the play screen's zones. OK, Back and the full-screen keys reach
// the play screen through its record (play-record.ts), offered by the shell.

import { byId } from "../../shell/dom";
import { paint } from "../../shell/paint";
import { railGo, railStep } from "../../shell/rail";
import { RAIL } from "../../shell/rail-table";
import { S } from "../../shell/state";
import { pctlCount, scrollEpRow, seekBy } from "./controls";
import { pctlShow } from "./play-controls";
import { QM, qMenuMove } from "./quality-menu";

/** The info row's buttons: three skip choices and the favourite button. */
const INFO_LAST = 3;
/** The control bar's play button, where most ways back land. */
const PLAY_BUTTON = 2;

type Move = "ArrowUp" | "ArrowDown" | "ArrowLeft" | "ArrowRight";

/** Zone `pctl` on the play button, controls shown and held, focus redrawn. */
export function toPlayButton(): void {
  S.zone = "pctl";
  S.p.b = PLAY_BUTTON;
  pctlShow(true);
  paint();
}

function chipCount(): number {
  const row = byId(S.p.g === 0 ? "srcRow" : "epRow");
  return row ? row.getElementsByTagName("b").length : 0;
}

function pctlKeys(k: Move): void {
  const n = pctlCount();
  if (k === "ArrowUp") S.zone = "seek";
  else if (k === "ArrowDown") {
    if (S.p.b === PLAY_BUTTON) {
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
    if (p.g !== 1) {
      toPlayButton();
      return;
    }
    p.g = 0;
    p.o = p.s;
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
  scrollEpRow();
}

function infoKeys(k: Move): void {
  const p = S.p;
  if (k === "ArrowUp") {
    if (p.a > 0) p.a--;
    else {
      S.zone = "opts";
      p.g = 1;
    }
  } else if (k === "ArrowDown") {
    if (p.a >= INFO_LAST) {
      toPlayButton();
      return;
    }
    p.a++;
  } else if (k === "ArrowLeft") p.a = Math.max(0, p.a - 1);
  else p.a = Math.min(INFO_LAST, p.a + 1);
  paint();
  scrollEpRow();
}

function railKeysOnPlay(k: Move): void {
  if (k === "ArrowUp" || k === "ArrowDown") {
    railStep(k === "ArrowDown" ? 1 : -1);
    paint();
  } else if (k === "ArrowRight") {
    if (S.rail === RAIL.categories) railGo(RAIL.categories);
    else toPlayButton();
  }
}

/** The play screen's arrows; returns whether the key was used. */
export function playZoneKeys(key: string): boolean {
  if (key !== "ArrowUp" && key !== "ArrowDown" && key !== "ArrowLeft" && key !== "ArrowRight") return false;
  const k = key as Move;
  switch (S.zone) {
    case "pctl":
      pctlKeys(k);
      return true;
    case "seek":
      // seeking redraws nothing: hidden controls stay hidden while the toast counts the steps
      if (k === "ArrowLeft") seekBy(-1);
      else if (k === "ArrowRight") seekBy(1);
      else toPlayButton();
      return true;
    case "qmenu":
      if (QM.open && (k === "ArrowUp" || k === "ArrowDown")) qMenuMove(k === "ArrowDown" ? 1 : -1);
      return true;
    case "player":
      if (k !== "ArrowRight") toPlayButton();
      return true;
    case "opts":
      optsKeys(k);
      return true;
    case "info":
      infoKeys(k);
      return true;
    case "rail":
      railKeysOnPlay(k);
      return true;
    default:
      return false;
  }
}
