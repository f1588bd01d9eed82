// Switching the screen on show.

import { toggleClass } from "./dom";
import { clearFootSrc } from "./footer";
import { exitFS } from "./fullscreen";
import { paint } from "./paint";
import { afterFrame } from "./scheduler";
import { resumeAnimations } from "./screen-animations";
import { screenOf } from "./screen-registry";
import { S, SCREENS, type Screen } from "./state";
import { stillHidden } from "./warm";

/** The body classes of the screens that have one: only one of them is on at a time. */
function bodyClasses(): string[] {
  const out: string[] = [];
  for (const s of SCREENS) {
    const cls = screenOf(s).bodyClass;
    if (cls) out.push(cls);
  }
  return out;
}

/** Switches the screen on show, then paints. */
export function show(name: Screen): void {
  if (SCREENS.indexOf(name) < 0) return;
  if (S.screen !== name) {
    // the screen left keeps its animations for the switch's frame, and they are
    // held once that frame is out (unless it shows again by then)
    const left = document.getElementById("scr-" + S.screen);
    afterFrame(() => stillHidden(left));
    const leave = screenOf(S.screen).leave;
    if (leave) leave();
  }
  // Full-screen mode belongs to one player: leaving for any other screen ends it,
  // otherwise OK and the arrows would keep acting on a hidden video.
  // The zone the caller set for the new screen stands: exitFS would put the
  // focus back on the live player that is being left.
  const next = screenOf(name);
  // a screen with a full-screen player (its OK there) keeps full-screen mode across its own redraw
  if (S.fs && !next.fsOk) {
    const zone = S.zone;
    exitFS();
    S.zone = zone;
  }
  if (next.arrive) next.arrive();
  for (const s of SCREENS) toggleClass(document.getElementById("scr-" + s), "on", s === name);
  const shown = document.getElementById("scr-" + name);
  // Played again once the switch's frame is out: each play() brings the page's
  // style up to date on the spot, and in that frame's own callbacks it made the
  // frame style the page a second time after the pass the key's handling had
  // already forced. The frame shows a held animation where it was held, where it
  // would stand on its first frame anyway; and its style pass has by then ended
  // the animations the screen lost while hidden (of a card the focus left),
  // which are no longer played only to be ended.
  afterFrame(() => {
    if (shown?.classList.contains("on")) resumeAnimations(shown);
  });
  const body = document.body;
  for (const cls of bodyClasses()) toggleClass(body, cls, cls === next.bodyClass);
  clearFootSrc();
  S.screen = name;
  paint();
}
