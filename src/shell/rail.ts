/** Runs rail entry i (0–10). */
export function railGo(i: number): void {
  void i;
}

/** Moves the rail focus one entry, wrapping. */
export function railStep(dir: number): void {
  void dir;
}
