// The music records and the one music state record of the run.

/** One row of the song list. */
export interface Song {
  /** the service's song id */
  id: string | number;
  name: string;
  /** the first artist's name, or "" */
  artist: string;
  /** stored, not shown */
  album: string;
}

/** One line of a song's lyric. */
export interface LyricLine {
  /** seconds from the start of the song */
  t: number;
  /** possibly empty */
  text: string;
}

export interface MuChip {
  label: string;
  kind: "search" | "top";
  /** keyword of a search chip */
  kw?: string;
  /** chart word of a chart chip */
  key?: string;
}

/** The nine chips, in screen order. */
export const MU_CHIPS: readonly MuChip[] = [
  { label: "热门推荐", kind: "search", kw: "热门推荐" },
  { label: "飙升榜", kind: "top", key: "飙升" },
  { label: "新歌榜", kind: "top", key: "新歌" },
  { label: "原创榜", kind: "top", key: "原创" },
  { label: "热歌榜", kind: "top", key: "热歌" },
  { label: "华语流行", kind: "search", kw: "华语流行" },
  { label: "民谣", kind: "search", kw: "民谣" },
  { label: "古风", kind: "search", kw: "古风" },
  { label: "网络歌曲", kind: "search", kw: "网络歌曲" },
];

/** Chart words, in the order a chart's name is tried against them. */
export const CHART_WORDS: readonly string[] = ["飙升", "新歌", "原创", "热歌"];

/** Song rows visible at once. */
export const MU_PAGE = 10;
/** Songs kept from one list reply. */
export const MU_LIST_MAX = 20;

export type MuZone = "chips" | "list" | "acts";

export interface MusicState {
  /** "" until the screen is first entered, then "tvapi" or "local" */
  via: "" | "tvapi" | "local";
  list: Song[];
  /** selected row */
  i: number;
  /** first row of the ten-row window */
  win: number;
  /** keyword of the list on show, "" while a chart is shown */
  kw: string;
  /** label of the chart on show, "" for a search */
  board: string;
  /** chart word → chart id */
  topId: Record<string, string | number>;
  chips: readonly MuChip[];
  chip: number;
  zone: MuZone;
  /** 0 previous, 1 play/pause, 2 next */
  btn: number;
  audio: HTMLAudioElement | null;
  cur: Song | null;
  lyric: LyricLine[];
  lyricOn: number;
}

export function createMusicState(): MusicState {
  return {
    via: "",
    list: [],
    i: 0,
    win: 0,
    kw: "华语流行",
    board: "",
    topId: {},
    chips: MU_CHIPS,
    chip: 0,
    zone: "chips",
    btn: 1,
    audio: null,
    cur: null,
    lyric: [],
    lyricOn: -1,
  };
}

/** The music state; never replaced, only its fields change (tests reset it with resetMusic). */
export const M: MusicState = createMusicState();

/** Tests only: back to the start values (the audio player is dropped). */
export function resetMusic(): void {
  const fresh = createMusicState();
  const k = Object.keys(fresh) as Array<keyof MusicState>;
  for (let i = 0; i < k.length; i++) (M as unknown as Record<string, unknown>)[k[i]] = fresh[k[i]];
}

/** The redraws the screen provides to the list requests and the player. */
export interface MuView {
  chips: () => void;
  list: () => void;
  lyric: () => void;
  /** the lyric box without any line, while a song's lyric is awaited */
  clearLyric: () => void;
  now: (text: string) => void;
  paint: () => void;
}

const noop = (): void => {};
export const MU_VIEW: MuView = {
  chips: noop,
  list: noop,
  lyric: noop,
  clearLyric: noop,
  now: noop,
  paint: noop,
};

export function setMuView(v: Partial<MuView>): void {
  const k = Object.keys(v) as Array<keyof MuView>;
  for (let i = 0; i < k.length; i++) {
    const fn = v[k[i]];
    if (fn) (MU_VIEW as unknown as Record<string, unknown>)[k[i]] = fn;
  }
}
