// The shell's stand-ins go in first; every subsystem installed after it replaces
// the ones it provides.
import "./theme.css";
import "./shell.css";
import { installFallbacks } from "./fallbacks";

export function installShell(): void {
  installFallbacks();
}
