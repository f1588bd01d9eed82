// The music screen's record with the shell, its markup, its clicks and the pause
// when other media plays: the music screen's chunk, wired once when it comes in.
import { backToRail } from "../shell/back";
import { paint } from "../shell/paint";
import { registerScreen } from "../shell/screen-registry";
import { goMusic } from "./enter";
import { musicClick, musicKeys } from "./keys";
import { MUSIC_BASE } from "./music-base";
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
    ...MUSIC_BASE,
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

/** The record, the screen's markup, its clicks and the pause for other media. */
export function wireMusic(): void {
  wireMusicScreen();
  ensureMusicMarkup();
  wireClicks();
  pauseForOtherMedia();
}
