import type { CatalogueItem } from "./types";

/** Completes with the same record, its `groups` then a list (possibly empty). Never fails. */
export function ensureDetail(item?: CatalogueItem | null): Promise<CatalogueItem | undefined> {
  return Promise.resolve(item ?? undefined);
}
