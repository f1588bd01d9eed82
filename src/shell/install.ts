// The shell's stand-ins go in first; every subsystem installed after it replaces
// the ones it provides.
import "./theme.css";
import "./shell.css";
import { installFallbacks } from "./fallbacks";
import { onStartStep } from "./hooks";
import { preloadLazyScreens } from "./lazy-screens";

export function installShell(): void {
  installFallbacks();
  // the screens in chunks of their own come in once the first screen is up and the box is idle
  onStartStep("bootstrap", () => preloadLazyScreens());
}
