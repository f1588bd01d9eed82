import { paint } from "../shell/paint";
import { registerScreen } from "../shell/screen-registry";
import { musicClick } from "./keys";
import { MUSIC_SCREEN } from "./music-record";
import { pauseForOtherMedia } from "./player";
import { buildMuChips, buildMuList, clearLyric, ensureMusicMarkup, paintLyric, setMuNow } from "./screen";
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
  registerScreen("music", MUSIC_SCREEN);
  setMuView({ chips: buildMuChips, list: buildMuList, lyric: paintLyric, clearLyric, now: setMuNow, paint });
}

/** The record, the screen's markup, its clicks and the pause for other media. */
export function wireMusic(): void {
  wireMusicScreen();
  ensureMusicMarkup();
  wireClicks();
  pauseForOtherMedia();
}
