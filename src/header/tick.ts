// The header's 30 s tick: counts watched time on the play and live screens,
// turns the reminder over and redraws the clock. Also the header's start calls.
import { HOOKS } from "../shell/hooks";
import { S } from "../shell/state";
import { remRenderClock } from "./clock";
import { ENV } from "./env";
import { REMINDER_STATE, remPersist, remRefresh, remRestore } from "./reminder";
import { REMINDER_LIB } from "./reminder-lib";
import { remLoadWeather } from "./weather";

export const TICK_MS = 30000;
const TICK_S = TICK_MS / 1000;

let liveVideo: () => HTMLMediaElement | null = () =>
  document.getElementById("liveVid") as HTMLMediaElement | null;

/** The live screen tells where its video element is (default: the element with id "liveVid"). */
export function remUseLiveVideo(fn: () => HTMLMediaElement | null): void {
  liveVideo = fn;
}

function shownVideo(): HTMLMediaElement | null {
  return S.screen === "live" ? liveVideo() : HOOKS.videoEl();
}

export function remTick(): void {
  const st = REMINDER_STATE;
  const active = S.screen === "play" || S.screen === "live";
  const v = active ? shownVideo() : null;
  const paused = !!v && v.paused;
  if (active && !paused) {
    st.watchSeconds += TICK_S;
    if (st.watchSeconds >= REMINDER_LIB.rest.threshold && !st.restVisible) {
      st.restVisible = true;
      st.restCycles = 0;
    }
    remPersist();
  }
  remRefresh();
  remRenderClock();
}

let tickTimer = 0;

/** The header's start calls, in their order; the tick then runs for the rest of the run. */
export function startHeader(): void {
  remRestore();
  remRenderClock();
  remRefresh();
  void remLoadWeather();
  if (!tickTimer) tickTimer = ENV.setInterval(remTick, TICK_MS);
}

/** Tests only. */
export function resetHeaderTick(): void {
  tickTimer = 0;
}
