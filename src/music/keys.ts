// The remote's keys and the pointer on the music screen, in three focus zones.
import { backToRail } from "../shell/back";
import { isBack, isOk } from "../shell/key-names";
import { paint } from "../shell/paint";
import { S } from "../shell/state";
import { doChip } from "./lists";
import { muNext, muPrev, muStop, muToggle, playSong } from "./player";
import { buildMuList } from "./screen";
import { M, MU_PAGE, type MuZone } from "./state";

function toZone(zone: MuZone): void {
  M.zone = zone;
  S.zone = zone;
}

function listKeys(key: string): boolean {
  const n = M.list.length;
  const win = M.win;
  if (key === "ArrowUp") {
    if (M.i <= 0) toZone("chips");
    else {
      M.i--;
      if (M.i < M.win) M.win = Math.max(0, M.win - MU_PAGE);
    }
  } else if (key === "ArrowDown") {
    if (M.i >= n - 1) return false;
    M.i++;
    if (M.i >= M.win + MU_PAGE) M.win = Math.max(0, Math.min(M.win + MU_PAGE, n - MU_PAGE));
  } else if (key === "ArrowRight") {
    toZone("acts");
    M.btn = 1;
  } else return false;
  // Within the window the rows stay as they are; only the focus mark moves.
  if (M.win !== win) buildMuList();
  return true;
}

function chipKeys(key: string): boolean {
  const n = M.chips.length;
  if (key === "ArrowLeft") M.chip = (M.chip - 1 + n) % n;
  else if (key === "ArrowRight") M.chip = (M.chip + 1) % n;
  else if (key === "ArrowDown") toZone("list");
  else return false;
  return true;
}

function actKeys(key: string): boolean {
  if (key === "ArrowLeft") toZone("list");
  else if (key === "ArrowRight") M.btn = (M.btn + 1) % 3;
  else return false;
  return true;
}

const BUTTON_RUN: ReadonlyArray<() => void> = [muPrev, muToggle, muNext];

function ok(): void {
  if (M.zone === "chips") doChip(M.chip);
  else if (M.zone === "list") playSong(M.i);
  else (BUTTON_RUN[M.btn] || muToggle)();
}

function backKey(): void {
  if (M.zone === "acts") toZone("list");
  else if (M.zone === "list") toZone("chips");
  else {
    muStop();
    backToRail();
    return;
  }
  paint();
}

/** Every key on the music screen ends here. */
export function musicKeys(key: string): boolean {
  if (isBack(key)) backKey();
  else if (isOk(key)) ok();
  else {
    const moved = M.zone === "chips" ? chipKeys(key) : M.zone === "list" ? listKeys(key) : actKeys(key);
    if (moved) paint();
  }
  return true;
}

function indexOf(el: Element | null): number {
  const v = el ? Number(el.getAttribute("data-i")) : Number.NaN;
  return v >= 0 ? v : -1;
}

/** A click on a chip or a row: the focus goes there, then it runs as OK would. */
function clickAt(el: Element, zone: MuZone, run: (i: number) => void): void {
  const i = indexOf(el);
  if (i < 0) return;
  if (zone === "chips") M.chip = i;
  else M.i = i;
  toZone(zone);
  paint();
  run(i);
}

/** Pointer clicks on the screen: chips, rows and the three buttons. Returns whether taken. */
export function musicClick(target: Element): boolean {
  const chip = target.closest(".mu-chip");
  if (chip) clickAt(chip, "chips", doChip);
  const row = chip ? null : target.closest(".mu-row");
  if (row) clickAt(row, "list", playSong);
  if (chip || row) return true;
  const btn = target.closest("#muPrev, #muPlay, #muNext");
  if (!btn) return false;
  (btn.id === "muPrev" ? muPrev : btn.id === "muNext" ? muNext : muToggle)();
  return true;
}
