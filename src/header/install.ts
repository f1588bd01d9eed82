// The header's install: its style sheet, and its start-up step (the clocks, the
// reminder line and the weather begin once the navigation state and stage exist).
import { onStartStep } from "../shell/hooks";
import "./header.css";
import { startHeader } from "./tick";

/** The header starts once the navigation state and the stage exist. */
export const HEADER_START_STEP = "header";

export function installHeader(): void {
  onStartStep(HEADER_START_STEP, startHeader);
}
