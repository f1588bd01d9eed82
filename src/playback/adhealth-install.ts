// Start-up work of the advertisement filter, source health and stall watchdog.
import { onStartStep } from "../shell/hooks";
import { resetAdStat } from "./engine/ad-filter";
import { resetDiagAll } from "./engine/diag-state";
import { startStallWatchdog } from "./engine/stall-watchdog";
import { triedSrc } from "./health";

export function installAdHealth(): void {
  onStartStep("perfMode", () => resetDiagAll());
  onStartStep("playTimers", () => {
    startStallWatchdog();
  });
  onStartStep("playJobs", () => {
    triedSrc.clear();
    resetAdStat();
  });
}
