// The play screen as the shell sees it: OK, Back and the focus marks of its zones,
// full-screen OK, seeking and leaving full screen. The shell reaches it only
// through the record registered here.

import { backToRail } from "../../shell/back";
import { enterFS } from "../../shell/fullscreen";
import { HOOKS } from "../../shell/hooks";
import { mark, markNth, paint } from "../../shell/paint";
import type { ScreenRecord } from "../../shell/screen-registry";
import { S } from "../../shell/state";
import { say } from "../../shell/toast";
import { pauseQuiet, playQuiet, vid, videoPlaying } from "../engine/video";
import { PLAY_BASE } from "../play-base";
import { playItem } from "../play-item";
import { setSkipOpt, syncSkipOpts } from "../progress";
import { saveProg } from "../save-progress";
import { pctlDo, seekBy } from "./controls";
import { playZoneKeys } from "./controls-keys";
import { showDiag } from "./diagnostics";
import { pctlShow, togglePlay } from "./play-controls";
import { pressOptChip } from "./play-rows";
import { SKIP_OPTIONS } from "./play-screen";
import { applyFocusedQ, closeQMenu, QM, qmenuHasRow } from "./quality-menu";

/** What the play screen's OK, Back and paint call; tests put recorders in their place. */
export const PLAY_CALLS = {
  pctlDo,
  applyQ: applyFocusedQ,
  qmenuHasRow,
  closeQMenu,
  qmenuIndex: (): number => QM.i,
  saveProg,
  setSkipOpt,
  syncSkipOpts,
  pressOptChip,
  pctlShow,
  updatePlayFavBtn: (): void => HOOKS.updatePlayFavBtn(),
  playing: videoPlaying,
  pause: (): void => pauseQuiet(vid()),
  resume: (): void => playQuiet(vid()),
};

/** The ids of the info row's entries, by `S.p.a`. */
const INFO_IDS = ["skip0", "skip1", "skip2", "pbFav"];

/** Back on the control bar's play button with the bar shown and held. */
export function focusPlayButton(): void {
  S.zone = "pctl";
  S.p.b = 2;
  PLAY_CALLS.pctlShow(true);
}

function actPlay(): void {
  const p = S.p;
  const c = PLAY_CALLS;
  switch (S.zone) {
    case "pctl":
      c.pctlDo(p.b);
      return;
    case "qmenu":
      if (c.qmenuHasRow()) c.applyQ();
      return;
    case "seek":
      c.saveProg(true);
      if (!c.playing()) c.resume();
      focusPlayButton();
      say("继续播放 · 焦点返回播放键");
      paint();
      return;
    case "player":
      enterFS();
      return;
    case "opts": {
      const row = document.getElementById(p.g === 1 ? "epRow" : "srcRow");
      const chip = row ? row.querySelectorAll("b")[p.o] : undefined;
      if (!chip) return;
      if (chip.classList.contains("dim")) say("该项未接入（测试集只有主源）");
      else c.pressOptChip();
      return;
    }
    case "info": {
      if (p.a >= 0 && p.a < SKIP_OPTIONS.length) {
        c.setSkipOpt(SKIP_OPTIONS[p.a]);
      } else if (p.a === 3) {
        const item = playItem();
        if (item) HOOKS.favMovie(item);
        c.updatePlayFavBtn();
        paint();
      }
      return;
    }
  }
}

/** Back: the lower zones return to the play button; then pause; then home. */
function backPlay(): void {
  const c = PLAY_CALLS;
  if (S.zone === "qmenu") {
    c.closeQMenu();
    return;
  }
  if (S.zone === "opts" || S.zone === "info" || S.zone === "seek") {
    focusPlayButton();
    paint();
    return;
  }
  if (c.playing()) {
    c.pause();
    c.saveProg(true);
    focusPlayButton();
    say("已暂停 · 再按返回回到主页");
    paint();
  } else {
    c.saveProg(true);
    backToRail();
  }
}

function paintPlay(): void {
  const c = PLAY_CALLS;
  c.updatePlayFavBtn();
  const p = S.p;
  switch (S.zone) {
    case "pctl":
      markNth(document.getElementById("pctl"), ".pcbtn", p.b);
      break;
    case "qmenu":
      markNth(document.getElementById("qMenu"), ".qi", c.qmenuIndex());
      break;
    case "seek":
      mark(document.getElementById("pBar"));
      break;
    case "player":
      if (!c.playing()) mark(document.getElementById("player"));
      break;
    case "opts":
      markNth(document.getElementById(p.g === 1 ? "epRow" : "srcRow"), "b", p.o);
      break;
    case "info":
      c.updatePlayFavBtn();
      c.syncSkipOpts();
      mark(document.getElementById(INFO_IDS[p.a] || INFO_IDS[0]));
      break;
  }
  if (c.playing() && S.zone !== "qmenu") c.pctlShow(false);
}

export const PLAY_SCREEN: ScreenRecord = {
  ...PLAY_BASE,
  keys: playZoneKeys,
  diag: showDiag,
  bodyClass: "play-on",
  // the rail is hidden here: the focus it had goes to the control bar's play button
  arrive: () => {
    if (S.zone === "rail") {
      S.zone = "pctl";
      S.p.b = 2;
    }
  },
  act: actPlay,
  back: backPlay,
  paint: paintPlay,
  fsOk: togglePlay,
  seek: seekBy,
  fsExit: focusPlayButton,
};
