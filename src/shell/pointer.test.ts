/*
 * Clicks real elements on a fresh stage and reads the outcome from `S`, the state the handlers
 * write. The single listener sits on the stage, so a click has to bubble up to it from the rail
 * entry, player or button. Player markup is filled in after the listener is installed, which also
 * shows that parts built later are covered.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { LIVE_BASE } from "../live/live-base";
import { installPointer } from "./pointer";
import { registerScreen } from "./screen-registry";
import { S } from "./state";
import { freshStage } from "./test-stage";

const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

beforeEach(() => {
  freshStage();
  installPointer();
  registerScreen("live", LIVE_BASE);
  document.getElementById("scr-play")!.innerHTML =
    '<section id="player"><div class="p-bot"><i id="pFill"></i></div></section>';
  document.getElementById("scr-live")!.innerHTML =
    '<div id="livePlayer"></div><button id="liveFsBtn" type="button"></button>';
});

describe("pointer wiring", () => {
  it("a click on a rail entry focuses it and runs it", () => {
    let opened = 0;
    registerScreen("hist", { go: () => opened++ });
    click("#railHist");
    // `hist` is at position 7 of the rail table, counting from 0 at `account`.
    expect([S.zone, S.rail, opened]).toEqual(["rail", 7, 1]);
  });

  it("a click on the player toggles full-screen mode; its control area keeps its clicks", () => {
    S.screen = "play";
    // `#pFill` lies inside `.p-bot`, so the handler returns before it reaches the toggle.
    click("#pFill");
    expect(S.fs).toBe(false);
    click("#player");
    expect([S.fs, S.zone]).toEqual([true, "player"]);
    click("#player");
    expect(S.fs).toBe(false);
  });

  it("the live full-screen button acts on the live screen only", () => {
    click("#liveFsBtn");
    expect(S.fs).toBe(false);
    S.screen = "live";
    S.zone = "list";
    click("#liveFsBtn");
    expect([S.fs, S.zone]).toEqual([true, "player"]);
    // Leaving by the player does not move the zone: it stays "player".
    click("#livePlayer");
    expect([S.fs, S.zone]).toEqual([false, "player"]);
  });
});
