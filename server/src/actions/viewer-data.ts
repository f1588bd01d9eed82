// The viewer's own data on the site: favourites, watch history and resume points.
// Reading actions answer a guest with empty lists; writing actions refuse one.

import { NEED_LOGIN } from "../account/refusals";
import type { ActionCtx, ActionTable } from "../api/dispatch";
import { errorBody } from "../api/errors";
import { int, parseParams, str } from "../api/params";
import { groupsFor, toItem } from "../catalogue/items";
import { titleById } from "../catalogue/store";
import type { TitleRow } from "../catalogue/types";
import { ownerOf } from "../link/who";
import {
  addFav,
  deleteHistory,
  delFav,
  favRows,
  historyRows,
  progressOf,
  saveProgress,
} from "../viewer/store";

/** Longest list sent: the screens page 18 at a time; nobody keeps more than this. */
const MAX_LIST = 500;
/** Ids one `historydel` may name: a whole tab ticked with "全选". */
const MAX_DEL_IDS = 500;
/** Ten days in seconds: longer than any stream the site carries. */
const MAX_SECONDS = 864_000;

const VOD = { vod_id: str(20, "", { required: true, pattern: /^\d{1,15}$/ }) };
const SAVE = {
  ...VOD,
  sid: int(1, 1000, 1, true),
  nid: int(1, 100_000, 1, true),
  point: int(0, MAX_SECONDS, 0, true),
  duration: int(0, MAX_SECONDS, 0, true),
};
const HIST_DEL = { ids: str(MAX_DEL_IDS * 16) };

function withSources(row: TitleRow, base: string): Record<string, unknown> {
  const item: Record<string, unknown> = { ...toItem(row, base) };
  item.groups = row.ns ? [] : groupsFor(row, base);
  return item;
}

function titleOf(ctx: ActionCtx): TitleRow | undefined {
  const { vod_id } = parseParams(VOD, ctx.params);
  return titleById(ctx.site.db, Number(vod_id));
}

const NO_TITLE = errorBody("no_title");

export const viewerDataActions: ActionTable = {
  fav: (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return { ok: true, items: [], login: false };
    const items = favRows(ctx.site.db, who.uid, MAX_LIST).map((r) => ({
      ...withSources(r, ctx.base),
      ts: Math.floor(r.fav_ts_ms / 1000),
    }));
    return { ok: true, items };
  },

  favadd: async (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return NEED_LOGIN;
    const row = titleOf(ctx);
    if (!row) return NO_TITLE;
    const now = ctx.site.now();
    await ctx.write(() => addFav(ctx.site.db, who.uid, row.id, now));
    return { ok: true };
  },

  favdel: async (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return NEED_LOGIN;
    const { vod_id } = parseParams(VOD, ctx.params);
    await ctx.write(() => delFav(ctx.site.db, who.uid, Number(vod_id)));
    return { ok: true };
  },

  history: (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return { ok: true, items: [], login: false };
    const items = historyRows(ctx.site.db, who.uid, MAX_LIST).map((r) => ({
      ...withSources(r, ctx.base),
      point: r.h_point || 0,
      duration: r.h_duration || 0,
      ts: Math.floor(r.h_ts_ms / 1000),
    }));
    return { ok: true, items };
  },

  historydel: async (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return NEED_LOGIN;
    const { ids } = parseParams(HIST_DEL, ctx.params);
    const list = ids
      .split(",")
      .map((t) => t.trim())
      .filter((t) => /^\d{1,15}$/.test(t))
      .map(Number)
      .slice(0, MAX_DEL_IDS);
    if (list.length === 0) return errorBody("noids");
    return { ok: true, deleted: await ctx.write(() => deleteHistory(ctx.site.db, who.uid, list)) };
  },

  progress: (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return NEED_LOGIN;
    const { vod_id } = parseParams(VOD, ctx.params);
    const p = progressOf(ctx.site.db, who.uid, Number(vod_id));
    return { ok: true, info: p ? { point: p.point, sid: p.sid, nid: p.nid, duration: p.duration } : null };
  },

  save: async (ctx) => {
    const who = ownerOf(ctx);
    if (!who) return NEED_LOGIN;
    const f = parseParams(SAVE, ctx.params);
    const row = titleById(ctx.site.db, Number(f.vod_id));
    if (!row) return NO_TITLE;
    // Applied in arrival order (the TV stamps nothing): the write queue keeps it, also while the lock is held.
    const now = ctx.site.now();
    await ctx.write(() => saveProgress(ctx.site.db, who.uid, { ...f, vod_id: row.id }, now));
    return { ok: true };
  },
};
