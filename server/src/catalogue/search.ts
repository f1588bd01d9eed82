// The search index over the stored catalogue, with the client's own pinyin table
// and query rules, so a query finds the same titles online and offline.

import { initialsOf, matchText, normSearchQ } from "../../../src/browse/pinyin";
import type { CatalogueItem } from "../../../src/catalogue/types";
import type { Db } from "../db/open";
import { buildSearchIndex, type SearchDoc, type SearchIndex } from "./search-index";
import { searchDocs } from "./store";

export const SEARCH_RULES = {
  initials: initialsOf,
  normQ: (q: string) => normSearchQ(q),
  text: (d: SearchDoc) => matchText(d as unknown as CatalogueItem),
};

export function loadSearchIndex(db: Db): SearchIndex {
  return buildSearchIndex(searchDocs(db), SEARCH_RULES);
}
