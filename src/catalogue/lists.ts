// The catalogue lists in use. Each list is replaced as a whole (never edited in
// place); importers see the replacement through the module binding.
import type { CatalogueItem, ContentType } from "./types";

export const TYPES: readonly ContentType[] = [
  { t: 20, n: "电影" },
  { t: 21, n: "连续剧" },
  { t: 22, n: "综艺" },
  { t: 23, n: "动漫" },
  { t: 24, n: "短剧" },
  { t: 32, n: "纪录片" },
];

/** [name, formatted count] per type, "—" until the site sends counts. */
export const TABS: [string, string][] = TYPES.map((x) => [x.n, "—"]);

/** The site's raw count per type id. */
export let COUNTS: Record<string, number> = {};

export let DATA: CatalogueItem[] = [];
export let MOVIES: CatalogueItem[] = [];
export let SERIES: CatalogueItem[] = [];
export let HERO: CatalogueItem[] = [];
export let OFFLINE_HERO: CatalogueItem[] = [];

export function setCatalogue(lists: {
  DATA?: CatalogueItem[];
  MOVIES?: CatalogueItem[];
  SERIES?: CatalogueItem[];
  HERO?: CatalogueItem[];
  OFFLINE_HERO?: CatalogueItem[];
  COUNTS?: Record<string, number>;
}): void {
  if (lists.DATA) DATA = lists.DATA;
  if (lists.MOVIES) MOVIES = lists.MOVIES;
  if (lists.SERIES) SERIES = lists.SERIES;
  if (lists.HERO) HERO = lists.HERO;
  if (lists.OFFLINE_HERO) OFFLINE_HERO = lists.OFFLINE_HERO;
  if (lists.COUNTS) COUNTS = lists.COUNTS;
}
