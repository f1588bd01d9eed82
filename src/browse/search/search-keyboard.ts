// Typing on the on-screen keyboard, and the periodic check that re-ranks it while
// keeping the focus on the same character.

import { normSearchQ } from "../../catalogue/pinyin";
import { paint } from "../../shell/paint";
import { S } from "../../shell/state";
import { renderSearchKeys } from "./search-keys";
import {
  allSearchKeys,
  countLetter,
  ensureSearchMemory,
  initSearchMemory,
  maybeRearrange,
  searchMemoryLoaded,
} from "./search-memory";
import { runSearch } from "./search-results";
import { SEARCH } from "./search-state";

/** The box shows about 12 capitals; longer initials find nothing more in practice. */
export const SEARCH_Q_MAX = 12;

/** How often the weekly re-ranking is looked for: a minute is soon enough after noon. */
export const RERANK_CHECK_MS = 60000;

/** Types one key: the focus moves to it, letters are counted, and a search starts. */
export function pressSearchKey(label: string): void {
  ensureSearchMemory();
  const idx = allSearchKeys().indexOf(label);
  SEARCH.keyIdx = Math.max(idx, 0);
  countLetter(label);
  SEARCH.q = normSearchQ(SEARCH.q + label).slice(0, SEARCH_Q_MAX);
  runSearch();
  paint();
}

/** One expiry of the re-rank timer. */
export function searchRerankTick(): void {
  if (!searchMemoryLoaded()) initSearchMemory();
  const before = SEARCH.order.join("");
  const label = allSearchKeys()[SEARCH.keyIdx];
  maybeRearrange();
  if (S.screen !== "search" || SEARCH.order.join("") === before) return;
  renderSearchKeys();
  const idx = label === undefined ? -1 : allSearchKeys().indexOf(label);
  SEARCH.keyIdx = Math.max(idx, 0);
  paint();
}

/** Starts the re-rank timer; returns its cleanup. */
export function startRerankTimer(
  every: (fn: () => void, ms: number) => unknown = setInterval,
  stop: (id: unknown) => void = (id) => clearInterval(id as ReturnType<typeof setInterval>),
): () => void {
  const id = every(searchRerankTick, RERANK_CHECK_MS);
  return () => stop(id);
}
