// Registers the music screen with the shell and its start-up work.
import { backToRail } from "../shell/back";
import { onStartStep } from "../shell/hooks";
import { paint } from "../shell/paint";
import { registerScreen } from "../shell/screen-registry";
import { goMusic } from "./enter";
import { musicClick, musicKeys } from "./keys";
import "./music.css";
import { muStop, pauseForOtherMedia } from "./player";
import {
  buildMuChips,
  buildMuList,
  clearLyric,
  ensureMusicMarkup,
  musicFocus,
  paintLyric,
  setMuNow,
} from "./screen";
import { setMuView } from "./state";

function wireClicks(): void {
  const scr = document.getElementById("scr-music");
  if (!scr) return;
  scr.addEventListener("click", (ev) => {
    const t = ev.target as Element | null;
    if (t && typeof t.closest === "function" && musicClick(t)) ev.stopPropagation();
  });
}

/** The music screen's record with the shell and its redraw slots. */
export function wireMusicScreen(): void {
  registerScreen("music", {
    go: goMusic,
    // every key of the music screen, Back included, goes here first
    keys: musicKeys,
    focus: musicFocus,
    back: () => {
      muStop();
      backToRail();
    },
  });
  setMuView({ chips: buildMuChips, list: buildMuList, lyric: paintLyric, clearLyric, now: setMuNow, paint });
}

export function installMusic(): void {
  wireMusicScreen();
  onStartStep("historyMusicLive", ensureMusicMarkup);
  onStartStep("screenPointer", () => {
    wireClicks();
    pauseForOtherMedia();
  });
}
