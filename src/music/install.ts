// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { HOOKS, onStartStep } from "../shell/hooks";
import { paint } from "../shell/paint";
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

export function installMusic(): void {
  HOOKS.goMusic = goMusic;
  HOOKS.musicKeys = musicKeys;
  HOOKS.muStop = muStop;
  HOOKS.focusOf.music = musicFocus;
  setMuView({ chips: buildMuChips, list: buildMuList, lyric: paintLyric, clearLyric, now: setMuNow, paint });

  onStartStep(19, ensureMusicMarkup);
  onStartStep(25, () => {
    wireClicks();
    pauseForOtherMedia();
  });
}
