// Clicks on the favourites and history screens: tabs, records and buttons.

import { byId, listen } from "../../shell/dom";
import { paint } from "../../shell/paint";
import { S } from "../../shell/state";
import { type ListScreen, listOpenOrTick, listPressButton, listSwitchTab } from "./list-screen";

/** Clicks on tabs, records and buttons; one listener for the screen, returns the cleanup. */
export function wireListPointer(sc: ListScreen): () => void {
  return listen(byId(sc.scrId), "click", (ev) => {
    if (S.screen !== sc.screen) return;
    const t = ev.target as Element | null;
    if (!t?.closest) return;
    const btn = t.closest(".vl-btn");
    if (btn) {
      const b = sc.ids.btns.indexOf(btn.id);
      if (b < 0) return;
      ev.stopPropagation();
      sc.setZone("acts");
      sc.st.btn = b;
      listPressButton(sc, b);
      return;
    }
    const tab = t.closest(sc.tabSel);
    if (tab) {
      sc.setZone("tabs");
      listSwitchTab(sc, Number(tab.getAttribute("data-t")));
      return;
    }
    const card = t.closest(sc.cardSel);
    if (card) {
      const it = sc.st.view.items[Number(card.getAttribute("data-k"))];
      if (!it) return;
      const i = sc.list().indexOf(it);
      if (i < 0) return;
      sc.st.i = i;
      sc.setZone("grid");
      sc.clampFocus();
      paint();
      listOpenOrTick(sc, it);
    }
  });
}
