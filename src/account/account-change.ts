// What the other screens do when the viewer logs in or out: the play screen asks
// the site where to resume, the favourites and history follow the account.
import { HOOKS } from "../shell/hooks";
import { S } from "../shell/state";

/** Positions up to this are "not started yet": the site's resume point decides. */
const STARTED_S = 5;

/** The title on the play screen has not really started: prepare it again so the site's progress counts. */
export function replayIfUnstarted(): void {
  if (S.screen !== "play") return;
  const item = HOOKS.playItem();
  if (!item) return;
  const v = HOOKS.videoEl();
  const pos = v ? v.currentTime : Number.NaN;
  if (!Number.isFinite(pos) || pos < STARTED_S) HOOKS.prepareStream(item);
}

/** After a login; `replay` for the password login (a pairing replays through its `me` check). */
export function afterLogin(replay: boolean): void {
  if (replay) replayIfUnstarted();
  HOOKS.onAuthChanged(true);
}

export function afterLogout(): void {
  HOOKS.onAuthChanged(false);
}
