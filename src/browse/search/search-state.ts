// The search screen's one state record, alive for the whole run: the query, the
// focus and the results stay from one visit to the next.
import type { CatalogueItem } from "../../catalogue/types";

/** Results shown at once: a window of 2 columns × 7 rows. */
export const SEARCH_VIS = 14;

export interface SearchState {
  /** the query, capitals A–Z and digits only */
  q: string;
  /** focused button: 0 search, 1 clear, 2 delete; −1 none (drawn as 0) */
  btn: number;
  /** focused result in `list` */
  i: number;
  /** first result shown, a multiple of SEARCH_VIS */
  win: number;
  list: CatalogueItem[];
  /** a search is running and its answer has not been handled */
  loading: boolean;
  /** the Search button asked for the results: the first answer takes the focus there */
  awaitResults: boolean;
  /** keyboard letters in their current order; empty until the memory is loaded */
  order: string[];
  /** how often each capital letter was typed; a letter never typed has no entry */
  freq: Record<string, number>;
  /** local date (YYYY-MM-DD) of the last re-ranking, or "" */
  adj: string;
  /** focused key in the key list, 0–35 */
  keyIdx: number;
}

export function createSearchState(): SearchState {
  return {
    q: "",
    btn: -1,
    i: 0,
    win: 0,
    list: [],
    loading: false,
    awaitResults: false,
    order: [],
    freq: Object.create(null) as Record<string, number>,
    adj: "",
    keyIdx: 0,
  };
}

export const SEARCH: SearchState = createSearchState();

/**
 * Tests only: start a fresh run. The request counter runs on, so that the answer
 * of a search an earlier test left running never passes for a new one.
 */
export function resetSearchState(): void {
  Object.assign(SEARCH, createSearchState());
}

/** Number of searches started; only the answer to the newest one counts. */
export let SEARCH_REQ = 0;

/** Takes the next request number and returns it. */
export function nextSearchReq(): number {
  SEARCH_REQ += 1;
  return SEARCH_REQ;
}
