// Arrows on the favourites screen's grid: the focus moves by card and row, and the
// window of records turns a page at the bottom and top rows.
import { paint } from "../../shell/paint";
import { say } from "../../shell/toast";
import { FAV_LIST, FAV_VIS, favList, favPages } from "./fav-screen";
import { FAV } from "./fav-state";
import { GRID_COLS, GRID_ROWS } from "./list-grid";
import { listRedraw } from "./list-screen";

/** The page toast after Down turns the window: short, the viewer keeps moving. */
const PAGE_TOAST_MS = 1400;

export function favGridKeys(key: string): boolean {
  const n = favList().length;
  if (n === 0) return true;
  const k = FAV.i - FAV.win;
  const col = k % GRID_COLS;
  const row = Math.floor(k / GRID_COLS);
  switch (key) {
    case "ArrowLeft":
      if (FAV.i > 0) {
        FAV.i--;
        listRedraw(FAV_LIST);
      }
      return true;
    case "ArrowRight":
      if (FAV.i + 1 < n) {
        FAV.i++;
        listRedraw(FAV_LIST);
      }
      return true;
    case "ArrowDown":
      if (row >= GRID_ROWS - 1) {
        if (FAV.win + FAV_VIS < n) {
          FAV.win += FAV_VIS;
          FAV.i = Math.min(n - 1, FAV.win + col);
          listRedraw(FAV_LIST);
          say("第 " + (Math.floor(FAV.win / FAV_VIS) + 1) + " / " + favPages(n) + " 页", PAGE_TOAST_MS);
        } else say("已经是最后一页");
      } else if (FAV.i + GRID_COLS < n) {
        FAV.i += GRID_COLS;
        listRedraw(FAV_LIST);
      }
      return true;
    case "ArrowUp":
      if (row === 0) {
        if (FAV.win > 0) {
          FAV.win = Math.max(0, FAV.win - FAV_VIS);
          FAV.i = Math.min(n - 1, FAV.win + col);
          listRedraw(FAV_LIST);
        } else {
          FAV.zone = "tabs";
          paint();
        }
      } else {
        FAV.i -= GRID_COLS;
        listRedraw(FAV_LIST);
      }
      return true;
  }
  return false;
}
