/*
 * Checks that the focus mark returns to the right chip when something arriving late rebuilds the
 * play screen's rows. Each case places the viewer in the option rows through the shared state `S`,
 * paints, then fires the trigger: an engine event, or a fetch answer held back until then. The
 * play record is registered before each test because painting goes through it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AUTH } from "../../account/auth-state";
import { setFetch } from "../../catalogue/request";
import type { CatalogueItem } from "../../catalogue/types";
import { paint } from "../../shell/paint";
import { registerScreen } from "../../shell/screen-registry";
import { S } from "../../shell/state";
import { emitEngine } from "../engine/events";
import { openPlay } from "../play-open";
import { addr, onPlayScreen } from "../player-test-kit";
import { PLAY_SCREEN } from "./play-record";

const twoGroups = (): CatalogueItem => ({
  id: "r1",
  name: "剧",
  kind: "series",
  groups: [
    { from: "a", parts: [{ n: "1", u: addr(0) }] },
    {
      from: "b",
      parts: [
        { n: "1", u: addr(1) },
        { n: "2", u: addr(2) },
      ],
    },
  ],
});

/**
 * Index of the first chip carrying the focus mark, or −1 when a rebuild has dropped it.
 */
const marked = (row: string): number =>
  Array.prototype.findIndex.call(document.querySelectorAll("#" + row + " b"), (b: Element) =>
    b.classList.contains("focused"),
  );

beforeEach(() => registerScreen("play", PLAY_SCREEN));
afterEach(() => {
  S.screen = "home";
  AUTH.user = null;
});

describe("the play screen's rows rebuilt by a late answer", () => {
  it("keep the focus mark where the viewer is: a source switch from the engine", () => {
    const item = twoGroups();
    onPlayScreen(item);
    S.zone = "opts";
    S.p.g = 0;
    S.p.o = 1;
    paint();
    expect(marked("srcRow")).toBe(1);
    S.p.s = 1;
    emitEngine("groupChanged", { item, ep: 0, autoplay: false });
    expect(marked("srcRow")).toBe(1);
  });

  it("keep the focus mark where the viewer is: the site's resume point after the viewer moved into the episodes", async () => {
    AUTH.user = { uid: 1, name: "小明" };
    // Does nothing until the fetch runs and replaces it, so the call has to come after `openPlay`.
    let answer = (): void => {};
    setFetch(
      () =>
        new Promise<Response>((res) => {
          answer = () => res(new Response(JSON.stringify({ ok: 1, info: { point: 100, sid: 2, nid: 2 } })));
        }),
    );
    const item = twoGroups();
    onPlayScreen(null);
    openPlay(item, "home");
    S.zone = "opts";
    S.p.g = 1;
    paint();
    answer();
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    // `sid` 2 and `nid` 2 end up as index 1 in both. Group a has a single part, so a second
    // episode chip exists only once the row is rebuilt for group b.
    expect([S.p.s, S.p.o]).toEqual([1, 1]);
    expect(marked("epRow")).toBe(1);
  });
});
