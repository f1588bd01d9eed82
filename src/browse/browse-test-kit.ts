// Shared set-up of the browsing screens' unit tests: an empty stage frame and
// catalogue records built from a few fields.

import { setOnline } from "../catalogue/bootstrap";
import { initTypes, setCatalogue } from "../catalogue/lists";
import type { CatalogueItem } from "../catalogue/types";
import { resetNavState } from "../shell/state";
import { clearCatCaches } from "./category/category-data";
import { resetCatScreen } from "./category/category-screen";
import { resetHome } from "./home/home";
import { resetSidePanel } from "./side-panel/side-panel";

/**
 * Replaces the whole body, so elements a test kept from an earlier frame are no longer in the
 * document.
 */
export function mountFrame(): void {
  document.body.innerHTML =
    '<div id="stage"><section id="scr-home" class="scr on"></section><section id="scr-cat" class="scr"></section>' +
    '<aside id="sideFly"><div id="flyHd"></div><div id="flyList"></div></aside></div>';
}

/**
 * `extra` is spread last and wins over every default, id and kind included.
 */
export function film(i: number, extra: Partial<CatalogueItem> = {}): CatalogueItem {
  return {
    id: "m" + i,
    kind: "movie",
    name: "影片" + i,
    year: "2020",
    area: "中国大陆",
    score: "7.5",
    genre: "剧情",
    i300: "p/m" + i + "_300.jpg",
    i800: "p/m" + i + "_800.jpg",
    ...extra,
  };
}

/**
 * Indexes run from 0, so ids are m0, m1 and so on. A second list in the same catalogue needs
 * `extra` to set other ids, or its titles would share those of the first.
 */
export function films(n: number, extra: (i: number) => Partial<CatalogueItem> = () => ({})): CatalogueItem[] {
  const out: CatalogueItem[] = [];
  for (let i = 0; i < n; i++) out.push(film(i, extra(i)));
  return out;
}

/** A fresh run: navigation state, caches, screens and lists as at start, offline. */
export function freshRun(
  lists: { MOVIES?: CatalogueItem[]; SERIES?: CatalogueItem[]; HERO?: CatalogueItem[] } = {},
): void {
  resetNavState();
  clearCatCaches();
  resetCatScreen();
  resetSidePanel();
  resetHome();
  // Tests of online behaviour have to switch this on again after freshRun.
  setOnline(false);
  setCatalogue({ MOVIES: lists.MOVIES || [], SERIES: lists.SERIES || [], HERO: lists.HERO || [] });
  initTypes();
  // Comes last, so whatever the resets left in the old frame is thrown away with it.
  mountFrame();
}

export function texts(sel: string): string[] {
  return Array.prototype.map.call(
    document.querySelectorAll(sel),
    (e: Element) => e.textContent || "",
  ) as string[];
}
