// Record shapes shared by every screen that lists or plays titles. EpisodePart and
// SourceGroup are also the site API's wire shape: the site service imports them
// from here, so this file imports nothing.

export interface EpisodePart {
  /** label: "正片" for a film, the episode number as text for a series */
  n: string;
  /** play address: an HLS playlist or a share page */
  u: string;
}

export interface SourceGroup {
  /** source code, such as "hnm3u8" */
  from: string;
  parts: EpisodePart[];
}

export type ItemKind = "movie" | "series" | "other";

export interface CatalogueItem {
  id?: string | number;
  kind?: ItemKind | string;
  type_id?: number | string;
  ns?: number;
  name?: string;
  year?: string;
  area?: string;
  score?: string;
  genre?: string;
  remarks?: string;
  eps?: number;
  actors?: string;
  director?: string;
  blurb?: string;
  bg?: string;
  i300?: string;
  i800?: string;
  img?: string;
  pic?: string;
  r300?: string;
  r800?: string;
  groups?: SourceGroup[];
  from?: string;
  m3u8?: string;
  epUrls?: { n: number; u: string }[];
  type?: string;
  source?: string;
  _noSrc?: number;
  /** favourites and history: seconds since 1970 */
  ts?: number;
  /** favourites kept on this device only */
  local?: number | boolean;
  /** history: last position and duration in seconds */
  point?: number;
  duration?: number;
  [extra: string]: unknown;
}

export interface ContentType {
  t: number;
  n: string;
}
