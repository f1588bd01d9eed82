// The catalogue the application starts with and keeps while the site is away.
// The data files name site addresses as paths below the site root, so one build
// serves any site base; the base is put in front here, at load.
import catalogueData from "../../assets/catalogue.json";
import heroData from "../../assets/hero.json";
import { settings } from "../shell/settings";
import type { CatalogueItem } from "./types";

/** Fields of a built-in title that live on the site rather than in the application. */
const SITE_FIELDS_DATA = ["m3u8", "r300", "r800"];
const SITE_FIELDS_HERO = ["i300", "r300", "r800"];

function onSite(base: string, p: unknown): unknown {
  return typeof p === "string" && p !== "" ? base + "/" + p : p;
}

/** A fresh copy of one record, keys in the file's order, site paths made absolute. */
function load(rec: Record<string, unknown>, siteFields: string[], base: string): CatalogueItem {
  const out: Record<string, unknown> = {};
  for (const k of Object.keys(rec)) {
    const v = rec[k];
    if (siteFields.indexOf(k) >= 0) out[k] = onSite(base, v);
    else if (k === "epUrls" && Array.isArray(v)) {
      out[k] = v.map((e: { n: number; u: string }) => ({ n: e.n, u: onSite(base, e.u) }));
    } else if (k === "groups" && Array.isArray(v)) out[k] = [];
    else out[k] = v;
  }
  return out as CatalogueItem;
}

/** The 40 built-in titles: 20 films, then 20 series. */
export function builtinData(): CatalogueItem[] {
  const base = settings().SITE_BASE;
  return (catalogueData as Record<string, unknown>[]).map((r) => load(r, SITE_FIELDS_DATA, base));
}

/** The 8 built-in hero titles, in the hero-cache form. */
export function builtinHero(): CatalogueItem[] {
  const base = settings().SITE_BASE;
  return (heroData as Record<string, unknown>[]).map((r) => load(r, SITE_FIELDS_HERO, base));
}
