// The tick set of the favourites and history screens' selection mode.

import type { CatalogueItem } from "../../catalogue/types";
import { idText } from "./list-records";

/** Ticks or unticks one id; a record without an id cannot be ticked. */
export function toggleTick(checked: Set<string>, id: string): void {
  if (id === "") return;
  if (checked.has(id)) checked.delete(id);
  else checked.add(id);
}

/** The ids of the listed records that are ticked, each once, records without an id skipped. */
export function tickedIds(list: readonly CatalogueItem[], checked: Set<string>): string[] {
  const out: string[] = [];
  const seen = new Set<string>();
  for (const it of list) {
    const id = idText(it);
    if (id !== "" && checked.has(id) && !seen.has(id)) {
      seen.add(id);
      out.push(id);
    }
  }
  return out;
}

/** How many of the listed records are ticked. */
export function tickedCount(list: readonly CatalogueItem[], checked: Set<string>): number {
  let k = 0;
  for (const it of list) if (checked.has(idText(it))) k++;
  return k;
}
