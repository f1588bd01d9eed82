// @vitest-environment node
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { DEFAULT_DEMO_PASSWORD } from "./account/demo-user";
import { demoPassword, readConfig, SettingError } from "./config";

/** An absolute folder of this machine's own; readConfig keeps it as it is. */
const dataDir = join(tmpdir(), "tv-config-test");

describe("settings from the environment", () => {
  it.each([
    [undefined, 8080],
    ["", 8080],
    ["1", 1],
    ["9090", 9090],
    ["08080", 8080],
    ["65535", 65535],
  ])("PORT=%s listens on %s", (v, want) => {
    // Unset and empty both give the default, while "08080" fits the one-to-five-digit pattern and
    // Number reads it as decimal 8080.
    expect(readConfig({ PORT: v }).port).toBe(want);
  });

  // every value that is not plainly a port stops the start, where it used to fall back or be read otherwise
  it.each([
    ["PORT", "0"],
    ["PORT", "65536"],
    ["PORT", "-1"],
    ["PORT", "80.5"],
    ["PORT", "80x"],
    ["PORT", "0x50"],
    ["PORT", "1e4"],
    ["PORT", " 80"],
    ["PUBLIC_BASE", "tv.example.org"],
    ["PUBLIC_BASE", "ftp://tv.example.org"],
    ["PUBLIC_BASE", "https://tv.example.org/path"],
    ["LOG", "yes"],
  ])("%s=%s is refused, naming the setting and the value", (name, value) => {
    // Caught by hand because both the class and the message are checked; if readConfig returns
    // normally, this stays undefined and the instance check below fails.
    let thrown: unknown;
    try {
      readConfig({ [name]: value });
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(SettingError);
    // The value is quoted as JSON, so " 80" shows its leading space: the message begins PORT=" 80"
    // and a blank.
    expect((thrown as Error).message.startsWith(name + "=" + JSON.stringify(value) + " ")).toBe(true);
    expect((thrown as Error).message).toContain(": " + name + " takes ");
  });

  it("reads the other settings, each with its default", () => {
    // toMatchObject compares the listed fields only, so the folders, which resolve to absolute
    // paths that differ by machine, stay out of it.
    expect(readConfig({})).toMatchObject({
      host: "127.0.0.1",
      musicBase: "",
      logRequests: true,
      publicBase: "",
    });
    // The caller's default counts only while LOG is unset; an explicit "1" overrides it.
    expect(readConfig({}, { logRequests: false }).logRequests).toBe(false);
    expect(readConfig({ LOG: "1" }, { logRequests: false }).logRequests).toBe(true);
    // Trailing slashes go, so "/m//" ends as "/m". PUBLIC_BASE is also trimmed before the origin
    // pattern sees it, which is why the padded value passes here.
    expect(
      readConfig({
        HOST: "0.0.0.0",
        MUSIC_BASE: "http://127.0.0.1:5/m//",
        LOG: "0",
        DATA_DIR: dataDir,
        PUBLIC_BASE: " https://tv.example.org:8443/ ",
      }),
    ).toMatchObject({
      host: "0.0.0.0",
      musicBase: "http://127.0.0.1:5/m",
      logRequests: false,
      dataDir,
      publicBase: "https://tv.example.org:8443",
    });
  });

  it("the demo password is DEMO_PASSWORD, else the default", () => {
    expect(demoPassword({ DEMO_PASSWORD: "s3cret-pw" })).toBe("s3cret-pw");
    expect(demoPassword({ DEMO_PASSWORD: "" })).toBe(DEFAULT_DEMO_PASSWORD);
    expect(demoPassword({})).toBe(DEFAULT_DEMO_PASSWORD);
  });
});
