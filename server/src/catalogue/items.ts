// Turning catalogue rows into the records the client reads. Stored addresses are
// root-relative; replies carry them absolute on the host the request came to, so
// a client served from elsewhere still reaches pictures and streams here.

import type { SourceGroup } from "../../../src/catalogue/types";
import { type ApiItem, kindOf, type TitleRow, TYPE_NAMES } from "./types";

export function absUrl(base: string, u: string): string {
  if (!u) return "";
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(u)) return u;
  return base + (u.charAt(0) === "/" ? u : "/" + u);
}

export function thumbUrl(base: string, path: string, w: 300 | 800): string {
  return path ? base + "/thumb.php?u=" + encodeURIComponent(path) + "&w=" + w : "";
}

export function parseGroups(text: string): SourceGroup[] {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? (v as SourceGroup[]) : [];
  } catch {
    return [];
  }
}

export function groupsFor(row: TitleRow, base: string): SourceGroup[] {
  return parseGroups(row.groups).map((g) => ({
    from: g.from,
    parts: (g.parts || []).map((p) => ({ n: p.n, u: absUrl(base, p.u) })),
  }));
}

export function toItem(row: TitleRow, base: string, withBackdrop = false): ApiItem {
  const kind = kindOf(row.type_id) || row.kind;
  const item: ApiItem = {
    id: String(row.id),
    kind,
    type_id: row.type_id,
    ns: row.ns ? 1 : 0,
    name: row.name,
    year: row.year,
    area: row.area,
    score: row.score,
    genre: row.genre,
    remarks: row.remarks,
    eps: row.eps,
    actors: row.actors,
    director: row.director,
    blurb: row.blurb,
    i300: thumbUrl(base, row.poster, 300),
    i800: absUrl(base, row.poster),
    r300: thumbUrl(base, row.poster, 300),
    r800: thumbUrl(base, row.poster, 800),
  };
  if (withBackdrop && row.backdrop) item.bg = absUrl(base, row.backdrop);
  if (kind === "other") item.type = TYPE_NAMES[row.type_id] || "影视";
  return item;
}
