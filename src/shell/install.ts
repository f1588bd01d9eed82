// The shell's own install: its style sheets, and the fetch of the screens that
// come in chunks of their own once the first screen is up.
import "./theme.css";
import "./shell.css";
import { onStartStep } from "./hooks";
import { preloadLazyScreens } from "./lazy-screens";

export function installShell(): void {
  // the screens in chunks of their own come in once the first screen is up and the box is idle
  onStartStep("bootstrap", () => preloadLazyScreens());
}
