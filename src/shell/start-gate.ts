// Start-up work that needs data still on its way (the built-in titles come in a
// chunk of their own, after the first screen) waits here until they are in; work
// asked for meanwhile runs in the order it was asked for. With nothing on its way
// the work runs at once.

let held: Promise<void> | null = null;

/** Holds later start-up work until `p` settles, whether it is fulfilled or not. */
export function holdStart(p: Promise<unknown>): void {
  const mine: Promise<void> = p.then(
    () => undefined,
    () => undefined,
  );
  held = mine;
  void mine.then(() => {
    if (held === mine) held = null;
  });
}

/** Runs `fn` now, or once the held data are in. */
export function afterStartData(fn: () => void): void {
  if (!held) fn();
  else void held.then(fn);
}
