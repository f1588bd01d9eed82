// Puts the live screen in place: its code comes in a chunk of its own (live-wiring.ts),
// fetched when the box is idle after start-up or on the screen's first opening.
import { onStartStep } from "../shell/hooks";
import { lazyScreen, screenReady } from "../shell/lazy-screens";
import { registerScreen } from "../shell/screen-registry";
import "./live.css";
import { LIVE_BASE } from "./live-base";

/** The first status check comes this long after start-up. */
export const FIRST_STATUS_MS = 2600;

const chunk = () => import("./live-wiring");

export function installLive(): void {
  registerScreen("live", LIVE_BASE);
  lazyScreen("live", () => chunk().then((m) => m.wireLive));
  onStartStep("liveCheck", () => {
    setTimeout(() => {
      screenReady("live")
        .then(chunk)
        .then(
          (m) => m.liveFirstCheck(),
          () => undefined,
        );
    }, FIRST_STATUS_MS);
  });
}
