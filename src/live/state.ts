// The live state: sources, tabs, the one state record and the channel record.
import { settings } from "../shell/settings";

export interface LiveSource {
  id: "nas" | "public";
  label: string;
  m3u: string;
  epg: string;
}

export interface LiveTab {
  id: string;
  n: string;
}

/** One programme of a channel's guide; times in ms since 1970 (0 missing, NaN unreadable). */
export interface EpgEntry {
  title: string;
  start: number;
  stop: number;
}

export interface LiveChannel {
  id: string;
  name: string;
  logo: string;
  group: string;
  tab: string;
  u: string;
  epg?: EpgEntry[];
  off?: boolean;
}

/** Why entries of the loaded list made no channel, counted for the diagnostics. */
export interface LiveDropped {
  /** an address a browser cannot play: rtsp, udp, a refused scheme */
  address: number;
  /** a group title that names no tab */
  noTab: number;
  /** a name an earlier channel already has */
  sameName: number;
}

/** A library instance the player holds; only teardown is needed from here. */
export interface LiveLibInstance {
  /** the HLS library's: lets go of the element */
  detachMedia?(): void;
  /** the FLV library's: lets go of the element */
  detachMediaElement?(): void;
  destroy(): void;
}

export interface LiveState {
  channels: LiveChannel[];
  /** what the list read with `channels` left out */
  dropped: LiveDropped;
  src: string;
  currentSourceId: string;
  epgUrl: string;
  loading: boolean;
  loaded: boolean;
  altTried: boolean;
  autoSelected: boolean;
  tab: number;
  win: number;
  i: number;
  ch: LiveChannel | null;
  playing: boolean;
  playTimer: ReturnType<typeof setTimeout> | null;
  codecTimer: ReturnType<typeof setTimeout> | null;
  /** the FLV library's deferred play request, cancelled by every stop */
  flvPlayTimer: ReturnType<typeof setTimeout> | null;
  hls: LiveLibInstance | null;
  flv: LiveLibInstance | null;
  epgTimer: ReturnType<typeof setInterval> | null;
  epgTick: number;
  statusBusy: boolean;
}

export const LIVE_TABS: readonly LiveTab[] = [
  { id: "hk", n: "香港" },
  { id: "mo", n: "澳门" },
  { id: "tw", n: "台湾" },
  { id: "kr", n: "韩国" },
  { id: "jp", n: "日本" },
  { id: "sg", n: "新加坡" },
  { id: "my", n: "马来西亚" },
  { id: "ysp", n: "央视频" },
  { id: "sport", n: "体育" },
  { id: "yn", n: "云南" },
  { id: "ln", n: "辽宁" },
];

/** Channels on one page of the grid: 6 across, 2 down. */
export const LIVE_PAGE = 12;
export const LIVE_COLS = 6;

/** The two sources; addresses follow the settings in force. */
export function liveSources(): { nas: LiveSource; public: LiveSource } {
  const s = settings();
  const lan = s.LAN_MEDIA.replace(/\/+$/, "");
  const site = s.SITE_BASE.replace(/\/+$/, "");
  return {
    nas: { id: "nas", label: "内网线路", m3u: lan + "/interface.m3u", epg: lan + "/playback.xml" },
    public: {
      id: "public",
      label: "公网线路",
      m3u: site + "/tv/interface.m3u",
      epg: site + "/tv/playback.xml",
    },
  };
}

export function createLiveState(): LiveState {
  return {
    channels: [],
    dropped: { address: 0, noTab: 0, sameName: 0 },
    src: "",
    currentSourceId: "",
    epgUrl: "",
    loading: false,
    loaded: false,
    altTried: false,
    autoSelected: false,
    tab: 0,
    win: 0,
    i: 0,
    ch: null,
    playing: false,
    playTimer: null,
    codecTimer: null,
    flvPlayTimer: null,
    hls: null,
    flv: null,
    epgTimer: null,
    epgTick: 0,
    statusBusy: false,
  };
}

export const LIVE: LiveState = createLiveState();

/** Tests only: back to the start values, timers included. */
export function resetLiveState(): void {
  for (const t of [LIVE.playTimer, LIVE.codecTimer, LIVE.flvPlayTimer]) if (t !== null) clearTimeout(t);
  if (LIVE.epgTimer !== null) clearInterval(LIVE.epgTimer);
  Object.assign(LIVE, createLiveState());
}

/** The last tab list worked out, for the list and the tab it came from (a long list is filtered once). */
let tabMemo: { channels: LiveChannel[]; tab: number; list: LiveChannel[] } | null = null;

/** The channels of the current tab, in list order. */
export function liveList(): readonly LiveChannel[] {
  const tab = LIVE_TABS[LIVE.tab];
  if (!tab) return [];
  if (!tabMemo || tabMemo.channels !== LIVE.channels || tabMemo.tab !== LIVE.tab) {
    const list: LiveChannel[] = [];
    for (const ch of LIVE.channels) if (ch.tab === tab.id) list.push(ch);
    tabMemo = { channels: LIVE.channels, tab: LIVE.tab, list };
  }
  return tabMemo.list;
}

/** At most 12 channels of tab `tab` from `win` on, in list order. */
export function liveTabPage(tab: number, win: number): LiveChannel[] {
  if (tab === LIVE.tab) return liveList().slice(win, win + LIVE_PAGE);
  const id = LIVE_TABS[tab] ? LIVE_TABS[tab].id : "";
  const page: LiveChannel[] = [];
  let seen = 0;
  for (const ch of LIVE.channels) {
    if (ch.tab !== id) continue;
    if (seen++ >= win) page.push(ch);
    if (page.length === LIVE_PAGE) break;
  }
  return page;
}

/** The page shown: at most 12 channels of liveList from `win` on. */
export function livePage(): LiveChannel[] {
  return liveList().slice(LIVE.win, LIVE.win + LIVE_PAGE);
}

/**
 * Keeps tab, window and focus inside the loaded list: after a load the current
 * tab may be shorter than the window that was shown.
 */
export function liveClampPosition(): void {
  if (!(LIVE.tab >= 0 && LIVE.tab < LIVE_TABS.length)) LIVE.tab = 0;
  const n = liveList().length;
  if (LIVE.win >= n || LIVE.win < 0 || LIVE.win % LIVE_PAGE !== 0) {
    LIVE.win = n > 0 ? Math.floor(Math.max(0, Math.min(LIVE.win, n - 1)) / LIVE_PAGE) * LIVE_PAGE : 0;
  }
  const onPage = Math.min(LIVE_PAGE, n - LIVE.win);
  if (LIVE.i < 0 || LIVE.i >= onPage) LIVE.i = Math.max(0, Math.min(LIVE.i, onPage - 1));
}

/**
 * Calls between the live modules that would otherwise import each other: the
 * loader and the player reach the screen through here. live-wiring.ts fills them
 * when the live chunk comes in.
 */
export interface LiveLink {
  /** after a completed load: rebuild tabs and grid, check the status */
  afterLoad: () => void;
  rebuild: () => void;
  playLive: (ch: LiveChannel, fromSwitch: boolean) => void;
  renderEpg: (ch: LiveChannel) => void;
  liveShown: () => boolean;
}

export const LIVE_LINK: LiveLink = {
  afterLoad: () => {},
  rebuild: () => {},
  playLive: () => {},
  renderEpg: () => {},
  liveShown: () => false,
};
