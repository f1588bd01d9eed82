// The quality menu over the player: the library's levels by height, "自动" for the
// library's own bandwidth choice, and the label of the control bar's quality button.

import { byId, toggleClass } from "../../shell/dom";
import { paint } from "../../shell/paint";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import type { HlsInstance } from "../engine/hls-load";
import { hlsInstance } from "../engine/stream-engine";
import { syncCtl } from "./control-look";
import { currentLevel, levelLabel, levelsOf, type QRow, qItems } from "./quality-levels";

export { type QRow, qCurLabel, qItems } from "./quality-levels";

/** A menu with nothing to choose closes itself after this, back on the quality button. */
export const QMENU_AUTO_CLOSE_MS = 2400;
/** Index of the quality button in the control bar. */
export const QUALITY_BUTTON = 7;

export interface QualityMenu {
  open: boolean;
  /** focused row */
  i: number;
  items: QRow[];
  timer: ReturnType<typeof setTimeout> | null;
}

export function createQualityMenu(): QualityMenu {
  return { open: false, i: 0, items: [], timer: null };
}

export const QM: QualityMenu = createQualityMenu();

function clearAutoClose(): void {
  if (QM.timer !== null) clearTimeout(QM.timer);
  QM.timer = null;
}

/** The row in use: "自动" while the library has no current level; none without the library. */
function curRow(h: HlsInstance | null): number {
  if (!h) return -1;
  const cur = currentLevel(h);
  for (let i = 0; i < QM.items.length; i++) if (QM.items[i].v === cur) return i;
  return -1;
}

/** Rebuilds the menu's list from `QM`. */
export function renderQMenu(): void {
  const list = byId("qList");
  if (!list) return;
  while (list.firstChild) list.removeChild(list.firstChild);
  if (QM.items.length <= 1) {
    const note = document.createElement("div");
    note.className = "q-none";
    note.textContent = "该源没有多档清晰度";
    list.appendChild(note);
    clearAutoClose();
    QM.timer = setTimeout(() => {
      QM.timer = null;
      if (QM.open) closeQMenu();
    }, QMENU_AUTO_CLOSE_MS);
    return;
  }
  clearAutoClose();
  const cur = curRow(hlsInstance());
  QM.items.forEach((row, k) => {
    const el = document.createElement("div");
    el.className = "qi" + (k === QM.i ? " focused" : "") + (k === cur ? " cur" : "");
    const tick = document.createElement("span");
    tick.className = "tick";
    tick.textContent = k === cur ? "✔" : "";
    const label = document.createElement("span");
    label.textContent = row.label;
    el.appendChild(tick);
    el.appendChild(label);
    el.onclick = (ev) => {
      ev.stopPropagation();
      QM.i = k;
      renderQMenu();
      applyQ(row.v);
    };
    list.appendChild(el);
  });
}

export function openQMenu(): void {
  QM.items = qItems();
  QM.open = true;
  QM.i = 0;
  const cur = currentLevel(hlsInstance());
  if (cur >= 0) {
    for (let k = 0; k < QM.items.length; k++) if (QM.items[k].v === cur) QM.i = k;
  }
  toggleClass(byId("qMenu"), "hide", false);
  S.zone = "qmenu";
  renderQMenu();
  paint();
}

export function closeQMenu(): void {
  clearAutoClose();
  QM.open = false;
  toggleClass(byId("qMenu"), "hide", true);
  S.zone = "pctl";
  S.p.b = QUALITY_BUTTON;
  paint();
}

/** Up (−1) or Down (+1) inside the menu; only the menu is redrawn. */
export function qMenuMove(dir: number): void {
  QM.i = Math.max(0, Math.min(QM.items.length - 1, QM.i + dir));
  renderQMenu();
}

/** There is a row at the focus for OK to apply. */
export function qmenuHasRow(): boolean {
  return QM.i >= 0 && QM.i < QM.items.length;
}

/** Switches the library to `level` at once; −1 gives the choice back to the library. */
export function applyQ(level: number): void {
  const h = hlsInstance();
  const levels = levelsOf(h);
  if (!h || levels.length === 0) {
    say("当前源不支持切换清晰度");
    return;
  }
  try {
    h.currentLevel = level;
    say(level < 0 ? "清晰度 自动 · 按网络自适应" : "清晰度 " + levelLabel(levels[level]));
  } catch {
    say("切换失败");
  }
  syncCtl();
  closeQMenu();
}

/** OK in the menu: the focused row's level. */
export function applyFocusedQ(): void {
  const row = QM.items[QM.i];
  if (row) applyQ(row.v);
}
