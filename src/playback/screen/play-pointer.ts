// Pointer wiring of the play screen's controls and info row.

import { byId, listen } from "../../shell/dom";
import { HOOKS } from "../../shell/hooks";
import { paint } from "../../shell/paint";
import { S } from "../../shell/state";
import { playItem } from "../play-item";
import { setSkipOpt } from "../progress";
import { pctlDo } from "./controls";
import { pctlShow } from "./play-controls";

/** Wires the control bar, the bottom area and the info row; returns the cleanup. */
export function wirePlayPointer(root: ParentNode): () => void {
  const offs: Array<() => void> = [];
  const bot = root.querySelector(".p-bot");
  // clicks on the controls must not reach the picture, whose click toggles full screen
  offs.push(listen(bot, "click", (ev) => ev.stopPropagation()));
  offs.push(listen(byId("qMenu"), "click", (ev) => ev.stopPropagation()));
  const btns = root.querySelectorAll(".pcbtn");
  for (let i = 0; i < btns.length; i++) {
    offs.push(
      listen(btns[i], "click", (ev) => {
        ev.stopPropagation();
        S.zone = "pctl";
        S.p.b = i;
        pctlShow(true);
        paint();
        pctlDo(i);
      }),
    );
  }
  const skips = root.querySelectorAll(".skip-opt");
  for (let i = 0; i < skips.length; i++) {
    const sec = Number(skips[i].getAttribute("data-sec"));
    offs.push(listen(skips[i], "click", () => setSkipOpt(sec)));
  }
  offs.push(
    listen(byId("pbFav"), "click", () => {
      const item = playItem();
      if (!item) return;
      HOOKS.favMovie(item);
      HOOKS.updatePlayFavBtn();
      paint();
    }),
  );
  return () => {
    for (const off of offs) off();
  };
}
