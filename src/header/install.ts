// Puts this subsystem's functions into the shell's hooks and registers its start-up work.
import { onStartStep } from "../shell/hooks";
import "./header.css";
import { startHeader } from "./tick";

/** The header starts once the navigation state and the stage exist. */
export const HEADER_START_STEP = "header";

export function installHeader(): void {
  onStartStep(HEADER_START_STEP, startHeader);
}
