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

/** The lyric list the box holds, so a new current line is only a class change. */
let drawn: LyricLine[] | null = null;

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

/** Draws the lyric with its current line marked and centred. */
export function paintLyric(): void {
  const box = byId("muLyric");
  if (!box) return;
  if (!M.lyric.length) {
    drawn = null;
    box.innerHTML = '<p class="mu-ly dim">暂无歌词</p>';
    return;
  }
  if (drawn !== M.lyric || box.childNodes.length !== M.lyric.length) {
    let html = "";
    for (let i = 0; i < M.lyric.length; i++) {
      html += '<p class="mu-ly">' + (M.lyric[i].text === "" ? " " : esc(M.lyric[i].text)) + "</p>";
    }
    box.innerHTML = html;
    drawn = M.lyric;
  }
  const was = box.querySelector(".mu-ly.on");
  const line = M.lyricOn >= 0 ? (box.childNodes[M.lyricOn] as HTMLElement | undefined) : undefined;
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
