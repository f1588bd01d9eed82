// The catalogue lists in use. Each list is replaced as a whole (never edited in
// place); importers see the replacement through the module binding.
import { builtinHero } from "./builtin";
import { normGroups } from "./normalise";
import type { CatalogueItem, ContentType } from "./types";

export const TYPES: readonly ContentType[] = [
  { t: 20, n: "电影" },
  { t: 21, n: "连续剧" },
  { t: 22, n: "综艺" },
  { t: 23, n: "动漫" },
  { t: 24, n: "短剧" },
  { t: 32, n: "纪录片" },
];

/** Shown for a type's count until the site sends counts. */
export const NO_COUNT = "—";

/** [name, formatted count] per type, "—" until the site sends counts. */
/** The index in TYPES of content type `t` (a number or its text); 0 for a type not listed. */
export function typeIdx(t: unknown): number {
  const n = Number(t);
  for (let i = 0; i < TYPES.length; i++) if (TYPES[i].t === n) return i;
  return 0;
}

export const TABS: [string, string][] = TYPES.map((x) => [x.n, NO_COUNT]);

/** The site's raw count per type id. */
export let COUNTS: Record<string, number> = {};

export let DATA: CatalogueItem[] = [];
export let MOVIES: CatalogueItem[] = [];
export let SERIES: CatalogueItem[] = [];
export let HERO: CatalogueItem[] = [];
export let OFFLINE_HERO: CatalogueItem[] = [];

/** Told whenever DATA is replaced, after the replacement. */
const dataReplaced: (() => void)[] = [];

/** Registers `fn` to be told when DATA is replaced (the site's catalogue arrived). */
export function onDataReplaced(fn: () => void): void {
  dataReplaced.push(fn);
}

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
  if (!lists.DATA) return;
  for (const fn of dataReplaced) {
    try {
      fn();
    } catch {
      // a listener's failure is its own; the lists are in place
    }
  }
}

/** Every count back to "—" and no raw counts: the state before the site answers. */
export function initTypes(): void {
  for (const row of TABS) row[1] = NO_COUNT;
  COUNTS = {};
}

/** Writes the formatted count of the type at `i` (names never change). */
export function setTabCount(i: number, text: string): void {
  if (TABS[i]) TABS[i][1] = text;
}

/**
 * The built-in hero list, normalised, and the hero list a copy of it. The
 * built-in titles come in on their own (useBuiltinCatalogue) after the first screen.
 */
export function initBuiltinLists(): void {
  OFFLINE_HERO = builtinHero();
  for (const it of OFFLINE_HERO) normGroups(it);
  HERO = OFFLINE_HERO.slice();
}

/** The built-in titles in place with their play sources: films and series taken from them (same records). */
export function useBuiltinCatalogue(data: CatalogueItem[]): void {
  for (const it of data) normGroups(it);
  setCatalogue({
    DATA: data,
    MOVIES: data.filter((x) => x.kind === "movie"),
    SERIES: data.filter((x) => x.kind === "series"),
  });
}
