// The catalogue the application keeps while the site is away: 40 titles. It is
// a chunk of its own (builtin-load.ts fetches it), so the first screen, which
// shows only the hero list, does not wait for it to be fetched and parsed.
import catalogueData from "../../assets/catalogue.json";
import { settings } from "../shell/settings";
import { loadBuiltin } from "./builtin";
import type { CatalogueItem } from "./types";

/** Fields of a built-in title that live on the site rather than in the application. */
const SITE_FIELDS_DATA = ["m3u8", "r300", "r800"];

/** The 40 built-in titles: 20 films, then 20 series. */
export function builtinData(): CatalogueItem[] {
  const base = settings().SITE_BASE;
  return (catalogueData as Record<string, unknown>[]).map((r) => loadBuiltin(r, SITE_FIELDS_DATA, base));
}
