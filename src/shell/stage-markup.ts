// The fixed frame of the stage: rail, side panel, the nine screen containers,
// reader, header, footer, toast, dialog containers and the full-screen overlay.
// Only fixed texts live here; whatever comes from outside is written later as text.
import { RAIL, RAIL_TABLE } from "./rail-table";

function icon(paths: string): string {
  return (
    '<svg class="ico" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" ' +
    'stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
    paths +
    "</svg>"
  );
}

function railHtml(): string {
  let out = '<nav id="rail" class="rail">';
  const me = RAIL_TABLE[RAIL.account];
  out += '<div id="' + me.id + '" class="avatar" data-n="' + me.label + '" data-i="0">我</div>';
  for (let i = 1; i < RAIL_TABLE.length; i++) {
    const e = RAIL_TABLE[i];
    const pressed = e.name === "theme" ? ' aria-pressed="false"' : "";
    out +=
      '<div id="' +
      e.id +
      '" class="rIt' +
      (e.sub ? " sub" : "") +
      '" data-n="' +
      e.label +
      '" data-i="' +
      i +
      '"' +
      pressed +
      ">" +
      icon(e.icon) +
      "</div>";
  }
  out += '<div id="ver" class="ver">v1.0.0·离线</div></nav>';
  return out;
}

/** Screen containers in stage order (the order of the screen names in state.ts). */
const SCREEN_IDS = ["home", "cat", "fav", "music", "hist", "live", "search", "play", "news"];

const HEADER_HTML =
  '<header id="tvHeader" class="tv-header">' +
  '<div class="brand"><img class="logo" src="./assets/logo-mark-red.png" alt="Orvek&amp;Velorin｜影音与资讯汇聚中心">' +
  '<b class="mark">Orvek&amp;Velorin</b><span class="subtitle">｜影音与资讯汇聚中心</span></div>' +
  '<div id="tvHeaderMeta" class="meta">' +
  '<span id="tvCity"></span><i class="sep">·</i>' +
  '<span id="tvWeather">天气暂未接入</span><i class="sep">·</i>' +
  '<span id="tvDate">—</span><i class="sep">·</i>' +
  '<span id="tvLunar">—</span><i class="sep">·</i>' +
  '<b id="clock">--:--</b></div></header>';

const FOOTER_HTML =
  '<footer id="tvFooter" class="tv-footer">' +
  '<span id="footSrc"></span>' +
  '<span id="acctChip" class="acct"><i class="dot"></i><span class="acct-t">游客 · 不记录播放进度</span></span>' +
  '<span class="hint">　·　↑ ↓ ← → 移动　·　OK 确认　·　返回 上一级</span></footer>';

/**
 * One overlay for both players: the play screen writes the title, bar and times;
 * on the live screen (body class live-on) the channel's own line and a hint of
 * the keys that work there take their place.
 */
const FS_HTML =
  '<div id="fs" class="fs-layer"><div class="fs-shade"></div>' +
  '<div class="fs-top"><i class="fs-dot"></i><span id="fsName">正在播放</span><span id="fsLive" class="fs-live"></span></div>' +
  '<div class="fs-bottom"><div class="fs-bar"><div id="fsFill" class="fs-fill"></div></div>' +
  '<div class="fs-times"><span id="fsCur">00:00:00</span><span id="fsDur">--:--:--</span></div>' +
  '<div class="fs-hint fs-hint-play">OK 暂停/继续　·　← → 快退/快进 10 秒（连按 ×3 倍）　·　返回 退出全屏</div>' +
  '<div class="fs-hint fs-hint-live">OK 暂停/继续　·　返回 退出全屏</div></div></div>';

/** The whole frame, in layer order from the bottom (CSS z-index follows the same order). */
export function stageHtml(): string {
  let screens = "";
  for (const s of SCREEN_IDS)
    screens += '<section id="scr-' + s + '" class="scr' + (s === "home" ? " on" : "") + '"></section>';
  return (
    screens +
    FOOTER_HTML +
    HEADER_HTML +
    '<aside id="sideFly" class="side-fly"><div id="flyHd" class="fly-hd"></div><div id="flyList" class="fly-list"></div></aside>' +
    railHtml() +
    '<div id="toast" class="toast" role="status" aria-live="polite"></div>' +
    '<div id="login" class="modal login"></div>' +
    '<div id="pairModal" class="modal pair"></div>' +
    '<div id="readWrap" class="read-wrap"></div>' +
    FS_HTML +
    '<div id="tvFsClock" class="fs-clock">--:--</div>'
  );
}

/** Fills an empty stage element with the frame; a stage that already holds it is kept. */
export function mountStage(stage: HTMLElement): void {
  if (!stage.querySelector("#rail")) stage.innerHTML = stageHtml();
}
