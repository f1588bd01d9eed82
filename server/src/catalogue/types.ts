// Rows of the catalogue tables and the records the API sends. A title's source
// groups travel in the client's own shape, declared once on the client's side.
import type { SourceGroup } from "../../../src/catalogue/types";

export interface TitleRow {
  id: number;
  type_id: number;
  kind: string;
  cls: string;
  name: string;
  year: string;
  area: string;
  score: string;
  genre: string;
  remarks: string;
  eps: number;
  actors: string;
  director: string;
  blurb: string;
  poster: string;
  backdrop: string;
  groups: string;
  ns: number;
  hero_rank: number | null;
  sort: number;
}

/** A title as the client reads it (its `CatalogueItem`). */
export interface ApiItem {
  id: string;
  kind: string;
  type_id: number;
  ns: number;
  name: string;
  year: string;
  area: string;
  score: string;
  genre: string;
  remarks: string;
  eps: number;
  actors: string;
  director: string;
  blurb: string;
  bg?: string;
  i300: string;
  i800: string;
  r300: string;
  r800: string;
  type?: string;
  groups?: SourceGroup[];
}

/** The six content types, in tab order. */
export const TYPE_IDS = [20, 21, 22, 23, 24, 32] as const;
export const TYPE_NAMES: Record<number, string> = {
  20: "电影",
  21: "连续剧",
  22: "综艺",
  23: "动漫",
  24: "短剧",
  32: "纪录片",
};

export function kindOf(typeId: number): "movie" | "series" | "other" {
  return typeId === 20 ? "movie" : typeId === 21 ? "series" : "other";
}
