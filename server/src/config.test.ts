// @vitest-environment node
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_DEMO_PASSWORD } from "./account/demo-user";
import { demoPassword, readConfig } from "./config";

/** An absolute folder of this machine's own; readConfig keeps it as it is. */
const dataDir = join(tmpdir(), "tv-config-test");

describe("settings from the environment", () => {
  it.each([
    [undefined, 8080],
    ["", 8080],
    ["0", 0],
    ["1", 1],
    ["9090", 9090],
    ["65535", 65535],
    ["65536", 8080],
    ["-1", 8080],
    ["80.5", 8080],
    ["80x", 8080],
    ["0x50", 80],
  ])("PORT=%s listens on %s", (v, want) => {
    expect(readConfig({ PORT: v }).port).toBe(want);
  });

  it("reads the other settings, each with its default", () => {
    expect(readConfig({})).toMatchObject({ host: "127.0.0.1", musicBase: "", logger: true });
    expect(
      readConfig({ HOST: "0.0.0.0", MUSIC_BASE: "http://127.0.0.1:5/m//", LOG: "0", DATA_DIR: dataDir }),
    ).toMatchObject({ host: "0.0.0.0", musicBase: "http://127.0.0.1:5/m", logger: false, dataDir });
  });

  it("the demo password is DEMO_PASSWORD, else the default", () => {
    expect(demoPassword({ DEMO_PASSWORD: "s3cret-pw" })).toBe("s3cret-pw");
    expect(demoPassword({ DEMO_PASSWORD: "" })).toBe(DEFAULT_DEMO_PASSWORD);
    expect(demoPassword({})).toBe(DEFAULT_DEMO_PASSWORD);
  });
});
