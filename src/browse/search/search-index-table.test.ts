import { describe, expect, it, vi } from "vitest";

// The client's build loads the pinyin table after start-up: until then every
// Chinese character is one without a reading.
const table = vi.hoisted(() => ({ main: "" }));
vi.mock("../../catalogue/pinyin-table", async (real) => {
  const mod = await real<typeof import("../../catalogue/pinyin-table")>();
  return {
    get PY_MAIN() {
      return table.main;
    },
    PY_EXT: mod.PY_EXT,
    load: () => {
      table.main = mod.PY_MAIN;
    },
  };
});

import * as tableModule from "../../catalogue/pinyin-table";
import { matchList } from "./search-index";

describe("matchList and the pinyin table", () => {
  it("reads the initials again once the table has arrived", () => {
    const list = [{ id: "1", name: "一丁" }];
    expect(matchList(list, "YD", 60)).toEqual([]);
    (tableModule as unknown as { load: () => void }).load();
    expect(matchList(list, "YD", 60)).toEqual(list);
  });
});
