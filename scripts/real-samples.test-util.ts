// Where tests find the third-party samples: beside the checkout, at
// <repository root>/../shared/realdata (they are never copied in). A test that
// needs them is declared through here: without the folder it is listed as
// skipped, with the reason; a sample it names that is missing fails it.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, it } from "vitest";

export const REAL_DATA = join(dirname(fileURLToPath(import.meta.url)), "..", "..", "shared", "realdata");

export interface Samples {
  dir: string;
  /** the folder's file names, sorted; never empty */
  names: string[];
  /** a sample's text; a name that is not there fails the test */
  read(name: string): string;
}

/** A test over the samples of one folder of the shared real data. */
export function itWithSamples(folder: string, title: string, fn: (s: Samples) => void | Promise<void>): void {
  const dir = join(REAL_DATA, folder);
  if (!existsSync(dir)) {
    console.warn("real samples absent: " + dir + " (" + title + ": not run)");
    it(title, (ctx) => ctx.skip("real samples absent at " + dir));
    return;
  }
  it(title, () => {
    const names = readdirSync(dir).sort();
    expect(names.length, dir).toBeGreaterThan(0);
    return fn({ dir, names, read: (name) => readFileSync(join(dir, name), "utf8") });
  });
}
