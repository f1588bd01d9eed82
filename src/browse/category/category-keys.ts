// Arrow keys of the category page's card grid: paging on the bottom row, the
// sub-category panel above the top row (the shell moves the rail).

import { paint } from "../../shell/paint";
import { RAIL } from "../../shell/rail-table";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import { openFly } from "../side-panel/side-panel";
import { CAT, catKey, prefetchNextPage } from "./category-data";
import { buildCat, CAT_COLS as COLS, LIST } from "./category-screen";

/** Long enough to read a page number or the last-card hint while moving on. */
const PAGE_TOAST_MS = 1400;
const LAST_PAGE_TOAST_MS = 1200;

export const TXT_LAST_CARD = "已经是本页最后一个 · 按 ↓ 翻下一页";
export const TXT_LAST_PAGE = "已经是最后一页";

function nextPage(): void {
  const cur = CAT.get(catKey());
  const pages = cur ? Math.max(1, cur.pages) : 1;
  if (S.c.page + 1 < pages) {
    S.c.page++;
    S.c.i = 0;
    buildCat();
    paint();
    const now = CAT.get(catKey());
    if (now && !now.loading) say("第 " + (S.c.page + 1) + " / " + pages + " 页", PAGE_TOAST_MS);
  } else say(TXT_LAST_PAGE, LAST_PAGE_TOAST_MS);
  prefetchNextPage();
}

/** Up from the top row: the sub list opens on the current sub-category, row 0 when it is not listed. */
function openSubsFromGrid(): void {
  // The list as last built may belong to another type; the fresh build moves
  // the focus onto the current sub-category's row when it has one.
  S.f2 = 0;
  openFly("sub");
}

export function catKeys(k: string): boolean {
  if (S.zone !== "grid") return false;
  const i = S.c.i;
  const n = LIST.length;
  if (k === "ArrowRight") {
    if (i + 1 < n) S.c.i = i + 1;
    else {
      say(TXT_LAST_CARD, PAGE_TOAST_MS);
      return true;
    }
  } else if (k === "ArrowLeft") {
    if (i > 0) S.c.i = i - 1;
    else {
      // to the home entry, not the category page's own
      S.zone = "rail";
      S.rail = RAIL.home;
    }
  } else if (k === "ArrowUp") {
    if (i - COLS >= 0) S.c.i = i - COLS;
    else {
      openSubsFromGrid();
      return true;
    }
  } else if (k === "ArrowDown") {
    if (i + COLS < n) S.c.i = i + COLS;
    else {
      nextPage();
      return true;
    }
  } else return false;
  paint();
  return true;
}
