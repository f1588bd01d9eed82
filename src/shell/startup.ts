import { startStepWork } from "./hooks";

/** Runs the start-up sequence once, steps 1..32 in order. */
export function startApp(): void {
  for (let step = 1; step <= 32; step++) {
    for (const fn of startStepWork(step)) fn();
  }
}
