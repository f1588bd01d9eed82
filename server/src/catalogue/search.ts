// The search index over the stored catalogue, with the client's own pinyin table
// and query rules, so a query finds the same titles online and offline.

import { initialsOf, matchText, normSearchQ } from "../../../src/catalogue/pinyin";
import type { Db } from "../db/open";
import { buildItemTexts, type ItemTexts } from "./item-texts";
import { buildSearchIndex, type SearchDoc, type SearchIndex } from "./search-index";
import { searchRows } from "./store";

/** The index with every title's ready record, both in the same order. */
export type SiteSearch = SearchIndex & ItemTexts;

export const SEARCH_RULES = {
  initials: initialsOf,
  normQ: (q: string) => normSearchQ(q),
  text: (d: SearchDoc) => matchText(d),
};

export function loadSearchIndex(db: Db): SiteSearch {
  const rows = searchRows(db);
  return { ...buildSearchIndex(rows, SEARCH_RULES), ...buildItemTexts(rows) };
}
