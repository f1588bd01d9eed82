// Switching the screen on show.

import { toggleClass } from "./dom";
import { clearFootSrc } from "./footer";
import { exitFS } from "./fullscreen";
import { HOOKS } from "./hooks";
import { paint } from "./paint";
import { resumeAnimations, stillAnimations } from "./screen-animations";
import { screenOf } from "./screen-registry";
import { S, SCREENS, type Screen } from "./state";

/** Screens whose player may stay in full-screen mode across a redraw of the same screen. */
const FS_SCREENS: readonly Screen[] = ["play", "live"];
const BODY_CLASS: ReadonlyArray<[Screen, string]> = [
  ["play", "play-on"],
  ["search", "search-on"],
  ["live", "live-on"],
];

/** Switches the screen on show, then paints. */
export function show(name: Screen): void {
  if (SCREENS.indexOf(name) < 0) return;
  if (S.screen !== name) {
    // first, while nothing of the switch is pending: finding the animations
    // brings the page's style up to date, and the switch's own changes (the
    // side panel's rows on the way home) are then styled once, in the frame
    stillAnimations(document.getElementById("scr-" + S.screen));
    const leave = screenOf(S.screen).leave;
    if (leave) leave();
  }
  // Full-screen mode belongs to one player: leaving for any other screen ends it,
  // otherwise OK and the arrows would keep acting on a hidden video.
  // The zone the caller set for the new screen stands: exitFS would put the
  // focus back on the live player that is being left.
  if (S.fs && FS_SCREENS.indexOf(name) < 0) {
    const zone = S.zone;
    exitFS();
    S.zone = zone;
  }
  if (name === "home") {
    S.flyMode = "type";
    HOOKS.sidePanel.build();
  }
  for (const s of SCREENS) toggleClass(document.getElementById("scr-" + s), "on", s === name);
  resumeAnimations(document.getElementById("scr-" + name));
  if (S.zone === "rail") {
    if (name === "play") {
      S.zone = "pctl";
      S.p.b = 2;
    } else if (name === "search") S.zone = "keys";
  }
  const body = document.body;
  for (const [s, cls] of BODY_CLASS) toggleClass(body, cls, s === name);
  clearFootSrc();
  S.screen = name;
  paint();
}
