// The fixed frame of the stage: rail, side panel, the nine screen containers,
// reader, header, footer, toast, dialog containers and the full-screen overlay.
// Only fixed texts live here; whatever comes from outside is written later as text.

/** Line icons for the rail, 24-unit grid. */
const ICONS = {
  search: '<circle cx="11" cy="11" r="6.5"/><path d="M16 16l4.5 4.5"/>',
  home: '<path d="M4 11l8-6.5 8 6.5"/><path d="M6.5 9.5V19h11V9.5"/><path d="M10 19v-5h4v5"/>',
  cats: '<rect x="4.5" y="4.5" width="6" height="6" rx="1.2"/><rect x="13.5" y="4.5" width="6" height="6" rx="1.2"/><rect x="4.5" y="13.5" width="6" height="6" rx="1.2"/><rect x="13.5" y="13.5" width="6" height="6" rx="1.2"/>',
  page: '<rect x="4" y="5" width="16" height="14" rx="2"/><path d="M4 9.5h16M9 9.5V19"/>',
  live: '<rect x="3.5" y="6.5" width="17" height="11.5" rx="2"/><path d="M9 3.5l3 3 3-3"/><path d="M8 20.5h8"/>',
  fav: '<path d="M7 4.5h10v15l-5-3.6-5 3.6z"/>',
  hist: '<circle cx="12" cy="12" r="8"/><path d="M12 7.5V12l3 2"/>',
  theme: '<path d="M19 14.5A7.5 7.5 0 1 1 9.5 5a6 6 0 0 0 9.5 9.5z"/>',
  news: '<rect x="4" y="4.5" width="13" height="15" rx="1.5"/><path d="M17 8.5h3v9a2 2 0 0 1-2 2"/><path d="M7 8.5h7M7 12h7M7 15.5h4"/>',
  music:
    '<path d="M9.5 17.5V6l10-2v11.5"/><circle cx="7" cy="17.5" r="2.5"/><circle cx="17" cy="15.5" r="2.5"/>',
};

function icon(paths: string): string {
  return (
    '<svg class="ico" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" ' +
    'stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">' +
    paths +
    "</svg>"
  );
}

/** The ten `rIt` entries below the account entry: [id, label, icon, extra class]. */
const RAIL_ITEMS: ReadonlyArray<[string, string, string, string]> = [
  ["railSearch", "搜索", ICONS.search, ""],
  ["railHome", "主页", ICONS.home, ""],
  ["railCat", "影视分类", ICONS.cats, " sub"],
  ["railPage", "分类页", ICONS.page, ""],
  ["railLive", "电视直播", ICONS.live, ""],
  ["railFav", "收藏 / 追剧", ICONS.fav, ""],
  ["railHist", "观看记录", ICONS.hist, ""],
  ["railTheme", "背景切换", ICONS.theme, ""],
  ["railNews", "新闻热榜", ICONS.news, ""],
  ["railMusic", "音乐", ICONS.music, ""],
];

function railHtml(): string {
  let out = '<nav id="rail" class="rail">';
  out += '<div id="railMe" class="avatar" data-n="我 · 登录" data-i="0">我</div>';
  for (let i = 0; i < RAIL_ITEMS.length; i++) {
    const [id, label, ico, extra] = RAIL_ITEMS[i];
    const pressed = id === "railTheme" ? ' aria-pressed="false"' : "";
    out +=
      '<div id="' +
      id +
      '" class="rIt' +
      extra +
      '" data-n="' +
      label +
      '" data-i="' +
      (i + 1) +
      '"' +
      pressed +
      ">" +
      icon(ico) +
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
