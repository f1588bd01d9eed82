import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { renderTable } from "./gen-pinyin";

describe("generated pinyin table", () => {
  it("is what the generator writes from the installed dictionary", () => {
    const committed = readFileSync(join(__dirname, "..", "src", "catalogue", "pinyin-table.ts"), "utf8");
    expect(committed === renderTable()).toBe(true);
  });
});
