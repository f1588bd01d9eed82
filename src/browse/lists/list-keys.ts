// The focus of the favourites and history screens' tab row and buttons: which
// element holds it, and the arrows that move it.

import { TYPES } from "../../catalogue/lists";
import { byId } from "../../shell/dom";
import { paint } from "../../shell/paint";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import { nthIn } from "./list-grid";
import { type ListScreen, listFirstRecord, listRedraw, listSwitchTab, loggedIn } from "./list-screen";

/** The element that holds the focus in the screen's own zones. */
export function listFocus(sc: ListScreen): Element | null {
  const z = sc.zone();
  const st = sc.st;
  if (z === "tabs") return nthIn(byId(sc.ids.tabs), sc.tabSel, st.tab);
  if (z === "acts") return byId(sc.ids.btns[st.btn] || sc.ids.btns[0]);
  if (z === "grid") return nthIn(byId(sc.ids.grid), sc.cardSel, st.i - sc.first());
  return null;
}

/** Arrows on the tab row. */
export function listTabKeys(sc: ListScreen, key: string): boolean {
  const st = sc.st;
  const last = TYPES.length - 1;
  switch (key) {
    case "ArrowRight":
    case "ArrowLeft": {
      const right = key === "ArrowRight";
      if (st.tab === (right ? last : 0)) {
        // past the row's end the buttons follow, entered from the near side
        sc.setZone("acts");
        st.btn = right ? 0 : sc.ids.btns.length - 1;
        paint();
      } else listSwitchTab(sc, TYPES[st.tab + (right ? 1 : -1)].t);
      return true;
    }
    case "ArrowDown":
      if (!loggedIn()) say(sc.texts.guestDown);
      else if (sc.list().length > 0) listFirstRecord(sc);
      else say(sc.texts.empty);
      return true;
    case "ArrowUp":
      S.rail = sc.rail;
      S.zone = "rail";
      paint();
      return true;
  }
  return false;
}

/** Arrows on the three buttons. */
export function listActKeys(sc: ListScreen, key: string): boolean {
  const st = sc.st;
  switch (key) {
    case "ArrowLeft":
    case "ArrowRight": {
      const right = key === "ArrowRight";
      if (st.btn === (right ? sc.ids.btns.length - 1 : 0)) {
        // past either end the tab row follows, at its near end
        sc.setZone("tabs");
        listSwitchTab(sc, TYPES[right ? 0 : TYPES.length - 1].t);
      } else {
        st.btn += right ? 1 : -1;
        paint();
      }
      return true;
    }
    case "ArrowUp":
      sc.setZone("tabs");
      paint();
      return true;
    case "ArrowDown":
      if (sc.canEnterGrid()) {
        sc.setZone("grid");
        listRedraw(sc);
      }
      return true;
  }
  return false;
}
