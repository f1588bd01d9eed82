// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { installSearch } from "./search-install";

export function installBrowse(): void {
  installSearch();
}
