// Full-screen mode of the play screen's player and of the live player, with the
// overlay that hides itself.
import { EL } from "./handles";
import { screenOf } from "./screen-registry";
import { S } from "./state";

/** The overlay hides this long after the last full-screen key. */
export const HUD_HIDE_MS = 3600;

let hudT: ReturnType<typeof setTimeout> | null = null;

function stageClass(name: string, on: boolean): void {
  const st = EL.stage;
  if (st && st.classList.contains(name) !== on) st.classList.toggle(name, on);
}

export function enterFS(): void {
  S.fs = true;
  stageClass("fs-on", true);
  hudOn();
}

export function exitFS(): void {
  S.fs = false;
  stageClass("fs-on", false);
  stageClass("hud-off", false);
  if (hudT !== null) clearTimeout(hudT);
  hudT = null;
  const zone = screenOf(S.screen).fsZone;
  if (zone) S.zone = zone;
}

/** Shows the overlay and restarts its hide timer. */
export function hudOn(): void {
  stageClass("hud-off", false);
  if (hudT !== null) clearTimeout(hudT);
  hudT = setTimeout(() => {
    hudT = null;
    if (S.fs) stageClass("hud-off", true);
  }, HUD_HIDE_MS);
}
