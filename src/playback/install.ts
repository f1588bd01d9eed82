// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { installAdHealth } from "./adhealth-install";

export function installPlayback(): void {
  installAdHealth();
}
