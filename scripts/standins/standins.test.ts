// @vitest-environment node
import net from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { standInNames, startStandIns } from "./_all";
import { preferredPort, start as startNews } from "./news";

/** Whether a TCP connection to host:port is taken. */
function accepts(host: string, port: number): Promise<boolean> {
  return new Promise((ok) => {
    const c = net.connect({ host, port });
    c.once("connect", () => {
      c.destroy();
      ok(true);
    });
    // A refused or failed connection resolves to false instead of rejecting, so callers can put
    // the result straight into an expectation.
    c.once("error", () => ok(false));
  });
}

/** A port nobody listens on just now. */
function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = net.createServer();
    s.once("error", fail);
    // Port 0 lets the system choose a free port. The number is handed on only after the server has
    // closed, so that the caller can bind it.
    s.listen(0, "127.0.0.1", () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => ok(port));
    });
  });
}

const portOf = (base: string) => Number(new URL(base).port);

afterEach(() => {
  vi.unstubAllEnvs();
});

describe("the stand-ins", () => {
  it("each listen on the loopback address only", async () => {
    // 127.0.0.2 is loopback too, but a server bound to 127.0.0.1 alone does not answer there.
    const names = standInNames();
    expect(names).toEqual(["lan-media", "music", "news", "weather"]);
    const { running } = await startStandIns(names, { siteBase: "http://127.0.0.1:9" });
    try {
      const seen: Array<[string, boolean, boolean]> = [];
      for (const { name, standIn } of running) {
        const port = portOf(standIn.base);
        expect(standIn.base).toBe("http://127.0.0.1:" + port);
        seen.push([name, await accepts("127.0.0.1", port), await accepts("127.0.0.2", port)]);
      }
      expect(seen).toEqual(names.map((n) => [n, true, false]));
    } finally {
      // Runs even when an expectation throws, so no listening server outlives the test.
      for (const { standIn } of running) await standIn.close();
    }
  });
});

describe("the news stand-in's port", () => {
  // Only a usable port number replaces the default 8090: "80x" is not wholly digits, and 70000
  // lies above the highest port, 65535.
  it.each([
    ["no setting", 8090, {}],
    ["a setting", 18090, { NEWS_STANDIN_PORT: "18090" }],
    ["an empty setting", 8090, { NEWS_STANDIN_PORT: "" }],
    ["a setting that is no port", 8090, { NEWS_STANDIN_PORT: "80x" }],
    ["a port out of range", 8090, { NEWS_STANDIN_PORT: "70000" }],
  ])("%s: %i", (_m, port, env) => {
    expect(preferredPort(env)).toBe(port);
  });

  it("is the preferred one where it is free, any free one where it is taken", async () => {
    const port = await freePort();
    vi.stubEnv("NEWS_STANDIN_PORT", String(port));
    const first = await startNews({ siteBase: "http://127.0.0.1:9" });
    try {
      expect(first.base).toBe("http://127.0.0.1:" + port);
      const second = await startNews({ siteBase: "http://127.0.0.1:9" });
      expect(portOf(second.base)).not.toBe(port);
      expect(await accepts("127.0.0.1", portOf(second.base))).toBe(true);
      await second.close();
    } finally {
      await first.close();
    }
  });
});
