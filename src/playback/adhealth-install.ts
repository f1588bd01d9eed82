// Start-up work of the advertisement filter, source health and stall watchdog.
import { onStartStep } from "../shell/hooks";
import { resetAdStat } from "./ad-filter";
import { resetDiagAll } from "./diag-state";
import { triedSrc } from "./health";
import { startStallWatchdog } from "./stall-watchdog";

export function installAdHealth(): void {
  onStartStep(15, () => resetDiagAll());
  onStartStep(16, () => {
    startStallWatchdog();
  });
  onStartStep(20, () => {
    triedSrc.clear();
    resetAdStat();
  });
}
