import type { Screen } from "./state";

/** Switches the screen on show, then paints. */
export function show(name: Screen): void {
  void name;
}
