// Catalogue actions: the start-up catalogue, one title's play sources, category
// pages, sub-categories and search. None of them needs the account token.

import { type ActionTable, RawJson } from "../api/dispatch";
import { type KeptAction, keptFor } from "../api/kept-path";
import { int, parseParams, str } from "../api/params";
import { itemsJson } from "../catalogue/item-json";
import { groupsFor, toItem } from "../catalogue/items";
import { classRows, countRows, heroIds, pageIds, titleById, typeCounts, typeIds } from "../catalogue/store";

/** Hero titles sent at start-up; the client shows at most 8 but chooses among those with a source. */
const HERO_LIMIT = 12;
/** Films and series sent at start-up: enough for the client's offline search over them. */
const BOOT_LIST_LIMIT = 60;
/** Largest page the client may ask for: its search asks 60, its grid 12. */
const MAX_PAGE_SIZE = 60;
/** Deepest page number accepted; beyond it a request is plainly hostile. */
const MAX_PAGE = 100000;
/** Sub-categories per type: the side panel shows a short list. */
const MAX_CLASSES = 50;
/** Longest search text; the keyboard types at most 12 characters. */
const MAX_Q = 64;
/** Longest title id taken as an id at all. */
const MAX_ID = 20;

const DETAIL = { id: str(MAX_ID) };
const LIST = {
  t: int(0, 9999, 20),
  n: int(1, MAX_PAGE_SIZE, 12, true),
  p: int(1, MAX_PAGE, 1),
  cls: str(32),
};
const CLASSES = { t: int(0, 9999, 20) };
const SEARCH = { q: str(MAX_Q), n: int(1, MAX_PAGE_SIZE, 60, true), p: int(1, MAX_PAGE, 1) };

/** A decimal id that fits a database integer; anything else names no title. */
function titleId(text: string): number {
  return /^\d{1,15}$/.test(text) ? Number(text) : 0;
}

function searchKey(q: string, n: number, p: number, base: string): string {
  return "search|" + n + "|" + p + "|" + base + "|" + q;
}

/**
 * The actions whose replies are the same for every viewer until the catalogue
 * changes, kept as ready bytes: where each is filed and how it is made. The
 * service answers them before anything else (see kept-path.ts).
 */
export const catalogueKept: Record<string, KeptAction> = {
  bootstrap: {
    key: (_params, base) => "bootstrap|" + base,
    make: (_params, site, base) =>
      '{"ok":true,"hero":' +
      itemsJson(site.db, base, heroIds(site.db, HERO_LIMIT), true) +
      ',"movies":' +
      itemsJson(site.db, base, typeIds(site.db, 20, BOOT_LIST_LIMIT)) +
      ',"series":' +
      itemsJson(site.db, base, typeIds(site.db, 21, BOOT_LIST_LIMIT)) +
      ',"counts":' +
      JSON.stringify(typeCounts(site.db)) +
      "}",
    best: true,
  },
  search: {
    key: (params, base) => {
      const { q, n, p } = parseParams(SEARCH, params);
      return searchKey(q, n, p, base);
    },
    make: (params, site, base) => {
      const { q, n, p } = parseParams(SEARCH, params);
      // the reply is kept once asked twice (http/kept-replies.ts): keeping the
      // answer as well only made every query asked once live longer
      return site.search.list(
        site.search.scanAt(q, (p - 1) * n, n),
        base,
        '{"ok":true,"items":',
        ',"q":' + JSON.stringify(q) + ',"page":' + p + "}",
      );
    },
  },
};

export const catalogueActions: ActionTable = {
  bootstrap: ({ params, site, base }) => keptFor(site, catalogueKept.bootstrap, params, base),

  detail: ({ params, site, base }) => {
    const { id } = parseParams(DETAIL, params);
    const n = titleId(id);
    const row = n ? titleById(site.db, n) : undefined;
    // An unknown title is a definite answer: it has no source.
    if (!row) return { ok: true, groups: [] };
    return { ok: true, item: toItem(row, base, true), groups: row.ns ? [] : groupsFor(row, base) };
  },

  list: ({ params, site, base }) => {
    const { t, n, p, cls } = parseParams(LIST, params);
    const total = countRows(site.db, t, cls);
    const offset = (p - 1) * n;
    const items = offset < total ? itemsJson(site.db, base, pageIds(site.db, t, cls, n, offset)) : "[]";
    const pages = Math.max(1, Math.ceil(total / n));
    return new RawJson(
      '{"ok":true,"items":' + items + ',"pages":' + pages + ',"total":' + total + ',"page":' + p + "}",
    );
  },

  classes: ({ params, site }) => {
    const { t } = parseParams(CLASSES, params);
    return { ok: true, list: classRows(site.db, t, MAX_CLASSES), total: countRows(site.db, t, "") };
  },

  search: ({ params, site, base }) => keptFor(site, catalogueKept.search, params, base),
};
