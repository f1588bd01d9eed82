// OK on the screen on show.
import { HERO } from "../catalogue/lists";
import { enterFS } from "./fullscreen";
import { HOOKS } from "./hooks";
import { paint } from "./paint";
import { railGo } from "./rail";
import { screenOf } from "./screen-registry";
import { markUserActed, S } from "./state";
import { say } from "./toast";

/** Skip choices of the play screen's info row, by button index. */
const SKIP_CHOICES = [60, 90, 120];

/** Back on the control bar's play button with the bar shown and held. */
export function focusPlayButton(): void {
  S.zone = "pctl";
  S.p.b = 2;
  HOOKS.pctlShow(true);
}

function actPlay(): void {
  const p = S.p;
  switch (S.zone) {
    case "pctl":
      HOOKS.pctlDo(p.b);
      return;
    case "qmenu":
      if (HOOKS.qmenuHasRow()) HOOKS.applyQ();
      return;
    case "seek":
      HOOKS.saveProg(true);
      if (!HOOKS.videoPlaying()) HOOKS.videoResume();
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
      else HOOKS.pressOptChip();
      return;
    }
    case "info": {
      if (p.a >= 0 && p.a < SKIP_CHOICES.length) {
        HOOKS.setSkipOpt(SKIP_CHOICES[p.a]);
      } else if (p.a === 3) {
        const item = HOOKS.playItem();
        if (item) HOOKS.favMovie(item);
        HOOKS.updatePlayFavBtn();
        paint();
      }
      return;
    }
  }
}

/** The OK of the screen on show. */
export function act(): void {
  markUserActed();
  const screen = S.screen;
  if (screen === "search" || screen === "live") {
    const own = screenOf(screen).act;
    if (own) own();
    return;
  }
  if (S.zone === "fly") {
    if (S.flyMode === "sub") HOOKS.sidePanel.pickSub(S.f2);
    else HOOKS.sidePanel.actType();
    return;
  }
  if (screen === "hist" || screen === "fav") {
    if (S.zone === "rail") railGo(S.rail);
    else if (!HOOKS.isLoggedIn()) HOOKS.openLogin();
    else {
      const own = screenOf(screen).act;
      if (own) own();
    }
    return;
  }
  if (screen === "home") {
    if (S.zone === "acts") {
      const item = HERO[S.slide];
      if (!item) return;
      if (S.tab === 1) {
        HOOKS.favMovie(item);
        paint();
      } else HOOKS.openPlay(item, "home");
    } else if (S.zone === "rail") railGo(S.rail);
    return;
  }
  if (screen === "cat") {
    if (S.zone === "grid") {
      const item = HOOKS.catList()[S.c.i];
      if (item) HOOKS.openPlay(item, "cat");
    } else if (S.zone === "rail") railGo(S.rail);
    return;
  }
  if (screen === "play") actPlay();
}
