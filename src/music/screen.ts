// The music screen: chip row and ten-row song list on the left, the song playing,
// its lyric and three buttons on the right. Every outside text is written as text.
import { esc } from "../catalogue/esc";
import { byId } from "../shell/dom";
import { MU_IDLE_TEXT } from "./player";
import { type LyricLine, M, MU_PAGE } from "./state";

const BUTTONS: ReadonlyArray<[string, string]> = [
  ["muPrev", "上一曲"],
  ["muPlay", "播放"],
  ["muNext", "下一曲"],
];

/** The screen's fixed frame, once. */
export function ensureMusicMarkup(): void {
  const scr = byId("scr-music");
  if (!scr || byId("muChips")) return;
  let btns = "";
  for (let i = 0; i < BUTTONS.length; i++) {
    btns += '<button type="button" id="' + BUTTONS[i][0] + '" class="mu-btn">' + BUTTONS[i][1] + "</button>";
  }
  scr.innerHTML =
    '<div class="mu-wrap"><section class="mu-left"><h2 class="mu-title">音乐</h2>' +
    '<div id="muChips" class="mu-chips"></div><div id="muList" class="mu-list"></div></section>' +
    '<section class="mu-right"><div id="muNow" class="mu-now"></div>' +
    '<div id="muLyric" class="mu-lyric"></div><div class="mu-acts">' +
    btns +
    "</div></section></div>";
  const now = byId("muNow");
  if (now) now.textContent = MU_IDLE_TEXT;
}

/** Redraws the chip row; the chip of the list on show is lit. */
export function buildMuChips(): void {
  const box = byId("muChips");
  if (!box) return;
  let html = "";
  for (let i = 0; i < M.chips.length; i++) {
    const c = M.chips[i];
    const lit = c.kind === "search" ? c.kw === M.kw : c.label === M.board;
    html += '<div class="mu-chip' + (lit ? " on" : "") + '" data-i="' + i + '">' + esc(c.label) + "</div>";
  }
  box.innerHTML = html;
}

/** Moves the window so that the selected row lies in it (as its last row when it had to move). */
export function fitWindow(): void {
  if (M.i < M.win || M.i >= M.win + MU_PAGE) M.win = Math.max(0, M.i - (MU_PAGE - 1));
}

/** Redraws the rows of the window. */
export function buildMuList(): void {
  fitWindow();
  const box = byId("muList");
  if (!box) return;
  const cur = M.cur ? String(M.cur.id) : null;
  let html = "";
  const end = Math.min(M.list.length, M.win + MU_PAGE);
  for (let i = M.win; i < end; i++) {
    const s = M.list[i];
    html +=
      '<div class="mu-row' +
      (cur !== null && String(s.id) === cur ? " cur" : "") +
      '" data-i="' +
      i +
      '"><span class="mu-no">' +
      (i + 1) +
      '</span><span class="mu-name">' +
      esc(s.name) +
      '</span><span class="mu-artist">' +
      esc(s.artist) +
      "</span></div>";
  }
  box.innerHTML = html;
}

/** The now-playing line. */
export function setMuNow(text: string): void {
  const el = byId("muNow");
  if (el && el.textContent !== text) el.textContent = text;
}

/**
 * Lines drawn on each side of the current one: the box shows about fourteen, so
 * the current line can sit in the middle with lines above and below it, and a
 * lyric of any length costs the page the same few dozen elements.
 */
export const LY_AROUND = 16;
/** The window moves once the current line comes this close to one of its ends. */
const LY_EDGE = 6;

/** The lyric and the part of it the box holds, so a new current line is mostly a class change. */
let drawn: LyricLine[] | null = null;
let drawnFrom = 0;
let drawnTo = 0;

function centre(box: HTMLElement, line: HTMLElement): void {
  const top = line.offsetTop - box.clientHeight / 2 + line.offsetHeight / 2;
  box.scrollTop = Math.max(top, 0);
}

/** Empties the lyric box. */
export function clearLyric(): void {
  const box = byId("muLyric");
  drawn = null;
  if (box?.firstChild) box.innerHTML = "";
}

/** Whether the window drawn still holds `on` away from its ends (or the lyric's own ends). */
function windowHolds(on: number): boolean {
  if (drawn !== M.lyric) return false;
  const n = M.lyric.length;
  if (on < drawnFrom || on >= drawnTo) return false;
  return (on - drawnFrom >= LY_EDGE || drawnFrom === 0) && (drawnTo - on > LY_EDGE || drawnTo === n);
}

/** Draws the lines around `on` into the box. */
function drawWindow(box: HTMLElement, on: number): void {
  const n = M.lyric.length;
  const from = Math.max(0, on - LY_AROUND);
  const to = Math.min(n, on + LY_AROUND + 1);
  let html = "";
  for (let i = from; i < to; i++) {
    html += '<p class="mu-ly">' + (M.lyric[i].text === "" ? " " : esc(M.lyric[i].text)) + "</p>";
  }
  box.innerHTML = html;
  drawn = M.lyric;
  drawnFrom = from;
  drawnTo = to;
}

/** Draws the lyric around its current line, marked and centred. */
export function paintLyric(): void {
  const box = byId("muLyric");
  if (!box) return;
  if (!M.lyric.length) {
    drawn = null;
    box.innerHTML = '<p class="mu-ly dim">暂无歌词</p>';
    return;
  }
  const on = Math.min(Math.max(M.lyricOn, 0), M.lyric.length - 1);
  if (!windowHolds(on) || box.childNodes.length !== drawnTo - drawnFrom) drawWindow(box, on);
  const was = box.querySelector(".mu-ly.on");
  const line = M.lyricOn >= 0 ? (box.childNodes[on - drawnFrom] as HTMLElement | undefined) : undefined;
  if (was && was !== line) was.classList.remove("on");
  if (line && line !== was) {
    line.classList.add("on");
    centre(box, line);
  }
}

/** The element the focus redraw marks for the current zone. */
export function musicFocus(): Element | null {
  if (M.zone === "chips") {
    const box = byId("muChips");
    return box ? box.children[M.chip] || null : null;
  }
  if (M.zone === "list") {
    const box = byId("muList");
    const row = box ? (box.children[M.i - M.win] as HTMLElement | undefined) : undefined;
    if (!row) return null;
    scrollNearest(row);
    return row;
  }
  return byId(M.btn === 0 ? "muPrev" : M.btn === 2 ? "muNext" : "muPlay");
}

function scrollNearest(el: HTMLElement): void {
  if (typeof el.scrollIntoView !== "function") return;
  try {
    el.scrollIntoView({ block: "nearest" });
  } catch {
    el.scrollIntoView(false);
  }
}
