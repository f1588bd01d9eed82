// The hero list the application starts with, and the loading of the built-in
// records. The data files name site addresses as paths below the site root, so
// one build serves any site base; the base is put in front here, at load.
import heroData from "../../assets/hero.json";
import { settings } from "../shell/settings";
import type { CatalogueItem } from "./types";

/** Fields of a built-in hero title that live on the site rather than in the application. */
const SITE_FIELDS_HERO = ["i300", "r300", "r800"];

function onSite(base: string, p: unknown): unknown {
  return typeof p === "string" && p !== "" ? base + "/" + p : p;
}

/** A fresh copy of one record, keys in the file's order, site paths made absolute. */
export function loadBuiltin(rec: Record<string, unknown>, siteFields: string[], base: string): CatalogueItem {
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

/** The 8 built-in hero titles, in the hero-cache form. */
export function builtinHero(): CatalogueItem[] {
  const base = settings().SITE_BASE;
  return (heroData as Record<string, unknown>[]).map((r) => loadBuiltin(r, SITE_FIELDS_HERO, base));
}
