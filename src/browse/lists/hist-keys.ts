// Arrows on the history screen's grid: the focus moves by card and row, and the
// page turns at the bottom and top rows.
import { paint } from "../../shell/paint";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import { HIST, HIST_LIST, HIST_PAGE, histClamp, histList, histPageCount } from "./hist-screen";
import { GRID_COLS, GRID_ROWS } from "./list-grid";
import { listRedraw } from "./list-screen";

/**
 * Returns true when the key is used up, even if the focus stays put; only a key other than the
 * four arrows on a non-empty list gives false.
 */
export function histGridKeys(key: string): boolean {
  const n = histList().length;
  if (n === 0) return true;
  // Slot within the page: with 3 columns and 18 a page, record 19 on page index 1 is slot 1, so
  // column 1, row 0.
  const k = HIST.i - HIST.page * HIST_PAGE;
  const col = k % GRID_COLS;
  const row = Math.floor(k / GRID_COLS);
  switch (key) {
    case "ArrowUp":
      if (row === 0) {
        if (HIST.page > 0) {
          HIST.page--;
          // Lands on the top row of the previous page, not its bottom: 19 goes to 1.
          HIST.i = HIST.page * HIST_PAGE + col;
        } else {
          S.zone = "tabs";
          paint();
          return true;
        }
      } else HIST.i -= GRID_COLS;
      break;
    case "ArrowDown":
      if (row >= GRID_ROWS - 1) {
        if (HIST.page + 1 < histPageCount()) {
          HIST.i = (HIST.page + 1) * HIST_PAGE + col;
          // A short last page may lack this column: with 37 records, column 2 aims at 38 and is
          // pulled back to 36.
          histClamp();
          listRedraw(HIST_LIST);
          say("第 " + (HIST.page + 1) + " / " + histPageCount() + " 页");
        } else say("已经是最后一页");
        return true;
      }
      // No record directly below, as from 37 of 40, so the focus stays.
      if (HIST.i + GRID_COLS >= n) return true;
      HIST.i += GRID_COLS;
      break;
    case "ArrowLeft":
      if (HIST.i <= 0) return true;
      HIST.i--;
      break;
    case "ArrowRight":
      if (HIST.i + 1 >= n) return true;
      HIST.i++;
      break;
    default:
      return false;
  }
  // Left and Right change only the index; the page is derived again here, so 17 to 18 turns to the
  // second page.
  histClamp();
  listRedraw(HIST_LIST);
  return true;
}
