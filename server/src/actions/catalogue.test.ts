// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test-server";

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(async () => {
  await srv.close();
});

type Item = Record<string, unknown>;

describe("bootstrap", () => {
  it("sends hero, films, series and counts per type", async () => {
    const { status, body } = await srv.api("bootstrap");
    expect(status).toBe(200);
    expect(body.ok).toBe(true);
    const hero = body.hero as Item[];
    expect(hero.length).toBeGreaterThanOrEqual(8);
    expect(hero.filter((h) => !h.ns).length).toBeGreaterThanOrEqual(3);
    for (const h of hero) expect(String(h.bg)).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/upload\/carousel\//);
    expect((body.movies as Item[]).every((m) => m.kind === "movie" && m.type_id === 20)).toBe(true);
    expect((body.series as Item[]).every((m) => m.kind === "series" && m.type_id === 21)).toBe(true);
    const counts = body.counts as Record<string, number>;
    for (const t of ["20", "21", "22", "23", "24", "32"]) expect(counts[t]).toBeGreaterThan(12);
  });
});
