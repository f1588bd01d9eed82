// Pointer wiring of the rail entries and the two players (the start-up step
// "railPointer"). One delegated listener on the stage, so players built later are
// covered too.

import { enterFS, exitFS } from "./fullscreen";
import { EL } from "./handles";
import { paint } from "./paint";
import { railGo } from "./rail";
import { screenOf } from "./screen-registry";
import { S } from "./state";

/** Parts of the play screen's player that keep their own clicks. */
const PLAYER_OWN = ".p-bot, button, #pBar, #qMenu";

function playerClick(): void {
  if (S.fs) exitFS();
  else {
    S.zone = "player";
    enterFS();
  }
  paint();
}

export function stageClick(target: Element): void {
  const rail = target.closest(".avatar, .rIt");
  if (rail) {
    const i = EL.rails.indexOf(rail as HTMLElement);
    if (i < 0) return;
    S.rail = i;
    S.zone = "rail";
    paint();
    railGo(i);
    return;
  }
  if (target.closest("#liveFsBtn")) {
    // the live screen's own button: it does nothing while another screen shows
    if (!screenOf(S.screen).fsZone) return;
    S.zone = "player";
    if (S.fs) exitFS();
    else enterFS();
    paint();
    return;
  }
  const player = target.closest("#player");
  if (player) {
    const own = target.closest(PLAYER_OWN);
    if (own && player.contains(own)) return;
    playerClick();
    return;
  }
  if (target.closest("#livePlayer")) playerClick();
}

/** Returns the cleanup. */
export function installPointer(): () => void {
  const st = EL.stage;
  if (!st) return () => {};
  const onClick = (ev: Event): void => {
    const t = ev.target;
    if (t && (t as Element).closest) stageClick(t as Element);
  };
  st.addEventListener("click", onClick);
  return () => st.removeEventListener("click", onClick);
}
