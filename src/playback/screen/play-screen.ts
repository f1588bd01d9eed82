// The play screen's markup inside `scr-play`, and the few writes every playback
// module makes to it (badge, hint line, poster). The markup holds no outside text:
// titles, labels and addresses are written later as text.

import { esc } from "../../catalogue/esc";
import { byId, toggleClass } from "../../shell/dom";
import { hostOf } from "../play-item";

/** Icons by role; the control bar swaps them as the state changes. */
export const ICONS = {
  play: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M8 5v14l11-7z"/></svg>',
  pause: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 5h4v14H7zM13 5h4v14h-4z"/></svg>',
  sound:
    '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 9h4l5-4v14l-5-4H4z"/><path d="M16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12" fill="none" stroke="currentColor" stroke-width="2"/></svg>',
  muted:
    '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 9h4l5-4v14l-5-4H4z"/><path d="M16 9l5 6M21 9l-5 6" fill="none" stroke="currentColor" stroke-width="2"/></svg>',
  prev: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M6 5h2v14H6zM19 5v14L9 12z"/></svg>',
  next: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M16 5h2v14h-2zM5 5v14l10-7z"/></svg>',
  back10:
    '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 4a8 8 0 1 1-8 8" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12 1v6L8 4z"/><text x="12" y="15.5" font-size="7" text-anchor="middle">10</text></svg>',
  fwd10:
    '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M12 4a8 8 0 1 0 8 8" fill="none" stroke="currentColor" stroke-width="2"/><path d="M12 1v6l4-3z"/><text x="12" y="15.5" font-size="7" text-anchor="middle">10</text></svg>',
  fs: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" fill="none" stroke="currentColor" stroke-width="2"/></svg>',
} as const;

/** The nine control-bar buttons in bar order: id, title, content. */
export const PCTL_BTNS: ReadonlyArray<{ id: string; title: string; html: string; cls?: string }> = [
  { id: "pcPrev", title: "上一集", html: ICONS.prev },
  { id: "pcB10", title: "快退10秒", html: ICONS.back10 },
  { id: "pcPlay", title: "播放", html: ICONS.play, cls: "main" },
  { id: "pcF10", title: "快进10秒", html: ICONS.fwd10 },
  { id: "pcNext", title: "下一集", html: ICONS.next },
  { id: "pcMute", title: "声音开", html: ICONS.sound },
  { id: "pcSpeed", title: "播放速度", html: "1x", cls: "txt" },
  { id: "pcQ", title: "清晰度", html: "自动", cls: "txt" },
  { id: "pcFs", title: "全屏", html: ICONS.fs },
];

export function pctlCount(): number {
  return PCTL_BTNS.length;
}

export const SKIP_OPTIONS: readonly number[] = [60, 90, 120];
export const SKIP_LABELS: readonly string[] = ["1 min", "1.5 min", "2 min"];

function button(b: (typeof PCTL_BTNS)[number]): string {
  return (
    '<button type="button" class="pcbtn' +
    (b.cls ? " " + b.cls : "") +
    '" id="' +
    b.id +
    '" title="' +
    b.title +
    '">' +
    b.html +
    "</button>"
  );
}

function controlBar(): string {
  const btns = PCTL_BTNS.map(button);
  return (
    btns.slice(0, 6).join("") +
    '<span class="p-time"><span id="pCur">00:00:00</span> / <span id="pDur">--:--:--</span></span>' +
    '<span class="p-gap"></span>' +
    btns.slice(6).join("")
  );
}

function skipButtons(): string {
  return SKIP_OPTIONS.map(
    (sec, i) =>
      '<button type="button" class="chk skip-opt" id="skip' +
      i +
      '" data-sec="' +
      sec +
      '"><i class="box"></i>' +
      SKIP_LABELS[i] +
      "</button>",
  ).join("");
}

/** The whole screen; static text only. */
export function playMarkup(): string {
  return (
    '<div class="p-left">' +
    '<div class="p-big"><img id="pBig" alt=""></div>' +
    '<div class="p-info" id="pInfo">' +
    '<div class="p-chips"><span class="chip" id="pKind">电影</span><span class="chip hot" id="pRemarks">正片</span>' +
    '<span class="chip" id="pDot">—</span></div>' +
    '<div class="p-title"><span id="pName"></span><span class="p-score" id="pScoreBox"><span id="pScore"></span>分</span></div>' +
    '<div class="p-meta" id="pMeta"></div>' +
    '<div class="p-blurb" id="pBlurb"></div>' +
    '<div class="p-opt" id="optRow">' +
    skipButtons() +
    '<button type="button" class="chk" id="pbFav"><i class="box"></i>收藏影片</button>' +
    "</div></div></div>" +
    '<section class="player" id="player">' +
    '<div class="p-media" id="pMedia"><img id="pPoster" class="p-poster" alt="">' +
    '<video id="vid" playsinline webkit-playsinline preload="none"></video></div>' +
    '<div class="p-now" id="pNow">已就绪</div>' +
    '<div class="p-badge" id="pBadge">连接中…</div>' +
    '<div class="p-bot">' +
    '<div class="p-bar" id="pBar"><i class="buf" id="pBuf"></i><i class="fill" id="pFill"></i><i class="knob" id="pKnob"></i></div>' +
    '<div class="pctl" id="pctl">' +
    controlBar() +
    "</div>" +
    '<div class="c-st" id="cSt"><em>已缓存</em> · 按 OK 开始播放（有声）</div>' +
    "</div>" +
    '<div class="q-menu hide" id="qMenu"><div class="q-hd">清晰度</div><div class="q-list" id="qList"></div></div>' +
    "</section>" +
    '<div class="opts" id="opts">' +
    '<div class="og og-src" id="ogSrc"><div class="ch2" id="srcRow"></div><div class="p-rem" id="tvReminderPlay"></div></div>' +
    '<div class="og og-ep" id="ogEp"><div class="ch2" id="epRow"></div></div>' +
    "</div>"
  );
}

/** Fills `scr-play` with the screen; returns the video element. */
export function buildPlayScreen(root: HTMLElement): HTMLVideoElement | null {
  root.innerHTML = playMarkup();
  return root.querySelector("video");
}

// --- status writes -----------------------------------------------------------

/** The badge at the top right; class `bad` for failures. */
export function setBadge(text: string, bad = false): void {
  const el = byId("pBadge");
  if (!el) return;
  if (el.textContent !== text) el.textContent = text;
  toggleClass(el, "bad", bad);
}

/**
 * The hint line: an emphasised first word, its parts joined by " · ", and an
 * optional dimmed second line. Every part is escaped: labels and hosts come from
 * the site.
 */
export function setHint(word: string, parts: string[], second?: string): void {
  const el = byId("cSt");
  if (!el) return;
  let html = "<em>" + esc(word) + "</em>";
  for (const p of parts) html += " · " + esc(p);
  if (second !== undefined && second !== "") html += '<div class="dim">' + esc(second) + "</div>";
  if (el.innerHTML !== html) el.innerHTML = html;
}

/** An empty hint line: nothing is known of the stream yet. */
export function clearHint(): void {
  const el = byId("cSt");
  if (el?.firstChild) el.textContent = "";
}

/** The ready hint: cached, the source label, press OK. */
export function readyHint(label: string): void {
  setHint("已缓存", [label, "按 OK 播放"]);
}

export function showPoster(on: boolean): void {
  toggleClass(byId("pPoster"), "hide", !on);
}

/** The episode has no address in the current group. */
export function showNoAddress(): void {
  setBadge("该源无播放地址", true);
  setHint("无地址", ["换一个播放源试试"]);
}

/** The library gave up and no other group is left to try. */
export function showFatal(address: string, details: string, httpCode: number): void {
  const parts = [details];
  if (httpCode > 0) parts.push("HTTP " + httpCode);
  setBadge("源不可达 · 换源再试", true);
  setHint("无法播放", parts, hostOf(address));
}
