// The rail's entries from top to bottom: what each is called in code, the screen
// it opens, its element id, label and pictogram. Entry numbers are positions in
// this table; code names an entry by `RAIL.name`. Which entry a screen is drawn
// under is the screen's own (its record's `rail`).
import type { Screen } from "./state";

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

export type RailName =
  | "account"
  | "search"
  | "home"
  | "categories"
  | "catPage"
  | "live"
  | "fav"
  | "hist"
  | "theme"
  | "news"
  | "music";

export interface RailEntry {
  name: RailName;
  /** the screen OK on the entry opens, for an entry that just opens one */
  screen?: Screen;
  id: string;
  label: string;
  /** the pictogram's paths; the account entry shows a letter instead */
  icon: string;
  /** drawn smaller, as a sub-entry of the one above */
  sub?: boolean;
}

export const RAIL_TABLE: readonly RailEntry[] = [
  { name: "account", id: "railMe", label: "我 · 登录", icon: "" },
  { name: "search", screen: "search", id: "railSearch", label: "搜索", icon: ICONS.search },
  { name: "home", screen: "home", id: "railHome", label: "主页", icon: ICONS.home },
  { name: "categories", id: "railCat", label: "影视分类", icon: ICONS.cats, sub: true },
  { name: "catPage", screen: "cat", id: "railPage", label: "分类页", icon: ICONS.page },
  { name: "live", screen: "live", id: "railLive", label: "电视直播", icon: ICONS.live },
  { name: "fav", screen: "fav", id: "railFav", label: "收藏 / 追剧", icon: ICONS.fav },
  { name: "hist", screen: "hist", id: "railHist", label: "观看记录", icon: ICONS.hist },
  { name: "theme", id: "railTheme", label: "背景切换", icon: ICONS.theme },
  { name: "news", screen: "news", id: "railNews", label: "新闻热榜", icon: ICONS.news },
  { name: "music", screen: "music", id: "railMusic", label: "音乐", icon: ICONS.music },
];

export const RAIL_COUNT = RAIL_TABLE.length;

function entryNumbers(): Readonly<Record<RailName, number>> {
  const out = {} as Record<RailName, number>;
  for (let i = 0; i < RAIL_TABLE.length; i++) out[RAIL_TABLE[i].name] = i;
  return out;
}

/** The entry number of each entry name. */
export const RAIL = entryNumbers();
