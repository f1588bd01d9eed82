// The song lists of the chips: keyword searches and charts. Only the newest list
// request counts; an older reply that arrives later is dropped without a word.
import { say } from "../shell/toast";
import { mGet, parseSongs } from "./client";
import { CHART_WORDS, M, MU_LIST_MAX, MU_VIEW } from "./state";

let listSeq = 0;

/** Refreshes the chart ids from the chart catalogue; a failure leaves none. */
export function loadToplist(): Promise<void> {
  return mGet("toplist", []).then(
    (reply) => {
      const top: Record<string, string | number> = {};
      const list = Array.isArray(reply.list) ? reply.list : [];
      for (let i = 0; i < list.length; i++) {
        const c = list[i] as { id?: unknown; name?: unknown } | null;
        if (!c || typeof c !== "object" || !c.id || typeof c.name !== "string" || !c.name) continue;
        if (typeof c.id !== "string" && typeof c.id !== "number") continue;
        for (let w = 0; w < CHART_WORDS.length; w++) {
          if (c.name.indexOf(CHART_WORDS[w]) >= 0) {
            top[CHART_WORDS[w]] = c.id;
            break;
          }
        }
      }
      M.topId = top;
    },
    () => {
      M.topId = {};
    },
  );
}

/** One list request (its first parameter, then `limit`): the list's keyword or chart label is set at once, its songs on the reply. */
function loadList(
  show: { kw: string; board: string; toast: string },
  op: "search" | "track",
  first: [string, string | number],
  emptyText: string,
  failText: string,
): Promise<void> {
  const seq = ++listSeq;
  M.kw = show.kw;
  M.board = show.board;
  M.i = 0;
  M.win = 0;
  say(show.toast);
  return mGet(op, [first, ["limit", MU_LIST_MAX]]).then(
    (reply) => {
      if (seq !== listSeq) return;
      M.list = parseSongs(reply);
      MU_VIEW.chips();
      MU_VIEW.list();
      MU_VIEW.paint();
      if (M.list.length === 0) say(emptyText);
    },
    () => {
      if (seq !== listSeq) return;
      say(failText);
      MU_VIEW.list();
      MU_VIEW.paint();
    },
  );
}

/** Loads the songs found for a keyword. */
export function mSearch(keyword: string): Promise<void> {
  return loadList(
    { kw: keyword, board: "", toast: "搜索 " + keyword + " …" },
    "search",
    ["keywords", keyword],
    "没有找到「" + keyword + "」相关歌曲",
    "音乐服务暂不可用",
  );
}

/** Loads the tracks of a chart. */
export function mTop(id: string | number, label: string): Promise<void> {
  const show = { kw: "", board: label, toast: "加载" + label + " …" };
  return loadList(show, "track", ["id", id], label + "暂无歌曲", "榜单加载失败");
}

/** Runs the chip at a position: a chart by its id, else a search. */
export function doChip(pos: number): Promise<void> | undefined {
  const chip = M.chips[pos];
  if (!chip) return undefined;
  M.chip = pos;
  if (chip.kind === "top") {
    const id = chip.key ? M.topId[chip.key] : undefined;
    return id !== undefined && id !== "" ? mTop(id, chip.label) : mSearch(chip.label);
  }
  return mSearch(chip.kw || chip.label);
}
