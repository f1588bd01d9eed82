// What the loopback checks and benchmarks share: their settings from the
// environment, held within bounds, and the ok/FAIL lines a check prints with its
// verdict at the end.

/** The number in the environment variable `name` (else `fallback`), held within `min`..`max` so a run stays bounded. */
export function envNumber(name: string, fallback: number, min: number, max: number): number {
  return Math.max(min, Math.min(max, Number(process.env[name]) || fallback));
}

export interface CheckList {
  /** Prints the check as it is made and remembers it when it failed. */
  check(ok: boolean, what: string): void;
  /** Prints the verdict; exits with 1 when any check failed. */
  verdict(): void;
}

export function checkList(): CheckList {
  const failures: string[] = [];
  return {
    check(ok, what) {
      console.log((ok ? "  ok   " : "  FAIL ") + what);
      if (!ok) failures.push(what);
    },
    verdict() {
      if (failures.length) {
        console.log(failures.length + " check(s) failed");
        process.exit(1);
      }
      console.log("all checks held");
    },
  };
}
